// Android: the app runs in pt-BR whatever the device language, so that the
// system texts of native components (copy/paste menu, pickers) are Portuguese.
const { withMainActivity } = require('expo/config-plugins');

const IMPORTS = [
  'import androidx.appcompat.app.AppCompatDelegate',
  'import androidx.core.os.LocaleListCompat',
];
const CALL = 'AppCompatDelegate.setApplicationLocales(LocaleListCompat.forLanguageTags("pt-BR"))';

module.exports = function withPtBrLocale(config) {
  return withMainActivity(config, (cfg) => {
    let src = cfg.modResults.contents;
    if (cfg.modResults.language !== 'kt') {
      throw new Error('with_pt_br_locale: MainActivity em Kotlin esperado');
    }
    if (!src.includes(CALL)) {
      src = src.replace(/^(package .*\n)/m, `$1\n${IMPORTS.join('\n')}\n`);
      src = src.replace(
        /(override fun onCreate\(savedInstanceState: Bundle\?\) \{\n)/,
        `$1    ${CALL}\n`,
      );
      if (!src.includes(CALL)) throw new Error('with_pt_br_locale: onCreate não encontrado');
    }
    cfg.modResults.contents = src;
    return cfg;
  });
};
