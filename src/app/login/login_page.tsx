/*
 * Lays out the login screen and prepares the controllers that the screens opened from it rely on.
 * The page keeps no sign-in state: the fields and the button each look up the shared
 * LoginController, and the button runs the sign-in. What the page does own is the focus handle,
 * which the password field attaches to and the user field calls to move the focus on. Each link
 * registers a new ClienteController and then pushes its screen.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { KeyboardScroll } from '../../toolkit/keyboard_scroll';
import { FocusHandle } from '../../toolkit/focus';
import { useRefuseBack } from '../../toolkit/navigation';
import { push } from '../routes';
import { register, useRegisterOnBuild } from '../../toolkit/registry';
import { startServiceWorker } from '../../toolkit/service_worker';
import { useStatusBarStyle } from '../../toolkit/status_bar';
import { ClienteController } from '../cliente/client_controller';
import { MenuController } from '../menu/menu_controller';
import { LoginButton } from './login_widgets/login_button';
import { LoginLogo } from './login_widgets/login_logo';
import { LoginPwd } from './login_widgets/login_pwd';
import { LoginUser } from './login_widgets/login_user';
import { colors, fontSizes, TOUCH_MIN } from '../shared/theme';

export function LoginPage() {
  // Home is drawn against the menu controller registered here.
  useRegisterOnBuild(() => new MenuController());
  useRefuseBack();
  useStatusBarStyle('dark');
  // Made once by the state initializer, so both fields hold the same handle across renders.
  const [focusPass] = useState(() => new FocusHandle());
  // Home is pushed over this screen, so it is drawn on every start, signed in or not.
  useEffect(startServiceWorker, []);

  // Registering comes before the push, so the opened screen finds a new controller, without
  // anything typed on an earlier visit.
  const abrir = (screen: 'ClienteNew' | 'ClienteForgot') => {
    register(new ClienteController());
    push(screen);
  };

  return (
    <SafeAreaView style={styles.safe}>
      {/* The column stays put; only a screen too small for it with the keyboard open lets it scroll. */}
      <KeyboardScroll contentContainerStyle={styles.column}>
        <LoginLogo />
        <View style={{ height: 25 }} />
        <LoginUser next={focusPass} />
        <View style={{ height: 15 }} />
        <LoginPwd focus={focusPass} />
        <View style={{ height: 25 }} />
        <LoginButton />
        <View style={{ height: 15 }} />
        <View style={styles.links}>
          <Link label="Primeiro acesso" onPress={() => abrir('ClienteNew')} />
          <Link label="Recuperar senha" onPress={() => abrir('ClienteForgot')} />
        </View>
      </KeyboardScroll>
    </SafeAreaView>
  );
}

/**
 * The touch area is at least TOUCH_MIN high, even though the text is smaller.
 */
function Link({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="link"
      accessibilityLabel={label}
      style={styles.link}
    >
      <Text style={styles.linkText}>{label}</Text>
    </Pressable>
  );
}

/**
 * flexGrow lets the column fill the screen so that its content is centred, yet still grow taller
 * and scroll.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.white },
  column: { flexGrow: 1, justifyContent: 'center', padding: 36 },
  links: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, justifyContent: 'space-between' },
  link: { minHeight: TOUCH_MIN, justifyContent: 'center' },
  linkText: { color: colors.blue, fontSize: fontSizes.body },
});
