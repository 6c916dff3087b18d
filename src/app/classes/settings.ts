import { Platform } from 'react-native';
import { resolveSettings, SettingError, type Settings } from './settings_rules';

export { checkSecureUrl, resolveSettings, SettingError } from './settings_rules';
export type { Settings, SettingsInput } from './settings_rules';

function pageOrigin(): string | null {
  if (Platform.OS !== 'web') return null;
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return origin && origin !== 'null' ? origin : null;
}

// Each variable is read as a literal `process.env.EXPO_PUBLIC_…` so that the
// bundler replaces it with its build-time value.
function load(): { settings: Settings; problem: SettingError | null } {
  try {
    const settings = resolveSettings(
      {
        urlLogin: process.env.EXPO_PUBLIC_URL_LOGIN,
        urlContatos: process.env.EXPO_PUBLIC_URL_CONTATOS,
        urlVelocimetro: process.env.EXPO_PUBLIC_URL_VELOCIMETRO,
        supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
        supportPhone: process.env.EXPO_PUBLIC_SUPPORT_PHONE,
      },
      pageOrigin(),
    );
    return { settings, problem: null };
  } catch (e) {
    // The root shows what is wrong instead of starting; nothing may reach a
    // refused address meanwhile, so every address is left empty.
    const problem =
      e instanceof SettingError
        ? e
        : new SettingError('urlLogin', e instanceof Error ? e.message : String(e));
    const none = {
      urlLogin: '',
      urlContatos: '',
      urlVelocimetro: '',
      supportEmail: '',
      supportPhone: '',
    };
    return { settings: none, problem };
  }
}

const { settings, problem } = load();

/** Why the settings were refused (the app then starts on an error screen), or null. */
export const settingsProblem: SettingError | null = problem;

export const urlLogin = settings.urlLogin;
export const urlContatos = settings.urlContatos;
export const urlVelocimetro = settings.urlVelocimetro;
export const supportEmail = settings.supportEmail;
export const supportPhone = settings.supportPhone;
