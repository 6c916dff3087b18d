import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { useController } from '../../../toolkit/registry';
import { push } from '../../routes';
import { LoginController } from '../login_controller';

export const LoginButton = observer(function LoginButton() {
  const ctrl = useController(LoginController);

  const entrar = async () => {
    ctrl.updAguardando(true);
    let ok = false;
    try {
      ok = await ctrl.loginRemoto();
    } finally {
      ctrl.updAguardando(false);
    }
    if (ok) {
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
        <ProgressBar indeterminate color="#1565C0" style={styles.progress} />
      </View>
    );
  }
  return (
    <Pressable
      onPress={entrar}
      accessibilityRole="button"
      accessibilityLabel="Entrar"
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.label}>Entrar</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    backgroundColor: '#1565C0',
    borderRadius: 12,
    paddingHorizontal: 20,
    paddingVertical: 15,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 5,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 3 },
  },
  pressed: { opacity: 0.85 },
  label: { color: '#FFFFFF', fontSize: 20, fontWeight: '700', textAlign: 'center' },
  // Same height as the button, so the links below do not jump.
  progressBox: { alignSelf: 'stretch', height: 54, justifyContent: 'center' },
  progress: { height: 4, backgroundColor: '#BBDEFB' },
});
