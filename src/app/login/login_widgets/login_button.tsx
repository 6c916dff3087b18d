/*
 * Shows either the sign-in button or a progress line, depending on the controller's waiting flag,
 * and runs the sign-in when pressed. Home is pushed only after loginRemoto returns true; on false
 * the controller has already queued a message bar.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { useController } from '../../../toolkit/registry';
import { push } from '../../routes';
import { BLOCO_ALTURA, BotaoPrimario } from '../../shared/botao_primario';
import { blue, colors } from '../../shared/theme';
import { LoginController } from '../login_controller';

export const LoginButton = observer(function LoginButton() {
  const ctrl = useController(LoginController);

  const entrar = async () => {
    // A second touch before the progress line replaced the button.
    if (ctrl.aguardando) return;
    // Raised here because loginRemoto only lowers it.
    ctrl.updAguardando(true);
    let ok = false;
    try {
      ok = await ctrl.loginRemoto();
    } finally {
      // A failed field check returns with the flag still up; without this the progress line would
      // stay for good.
      ctrl.updAguardando(false);
    }
    if (ok) {
      // The controller outlives this screen, so the password would otherwise remain in it.
      ctrl.ctrlPass.clear();
      push('MenuPage');
    }
  };

  if (ctrl.aguardando) {
    return (
      <View
        style={styles.progressBox}
        accessibilityLabel="Entrando..."
        accessibilityRole="progressbar"
      >
        <ProgressBar indeterminate color={colors.blue800} style={styles.progress} />
      </View>
    );
  }
  return <BotaoPrimario rotulo="Entrar" onPress={() => void entrar()} />;
});

const styles = StyleSheet.create({
  // Same height as the button, so the links below do not jump.
  progressBox: { alignSelf: 'stretch', height: BLOCO_ALTURA, justifyContent: 'center' },
  progress: { height: 4, backgroundColor: blue[100] },
});
