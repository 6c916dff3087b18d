import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useRegisterOnBuild } from '../../toolkit/registry';
import { useStatusBarStyle } from '../../toolkit/status_bar';
import { SplashController } from './splash_controller';
import { Glow } from './glow';
import { preloadLogin } from './preload_login';
import { GLOW } from './pulse';
import { colors } from '../shared/theme';

/**
 * The glow pulses while the splash is on top; the splash stays at the bottom
 * of the stack under every other screen, and its pulse stops once covered.
 */
export function Splash() {
  useRegisterOnBuild(() => new SplashController());
  useStatusBarStyle('light');
  useEffect(preloadLogin, []);
  return (
    <View style={styles.outside}>
      <SafeAreaView style={styles.page}>
        <View style={styles.area} accessibilityLabel="Minha Korvi" accessibilityRole="image">
          <Glow />
          <Image
            source={require('../../../imagens/logo_splash.png')}
            style={styles.logo}
            resizeMode="contain"
          />
        </View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  outside: { flex: 1, backgroundColor: colors.indigo },
  page: { flex: 1, backgroundColor: colors.indigo, alignItems: 'center', justifyContent: 'center' },
  area: { width: GLOW, height: GLOW, alignItems: 'center', justifyContent: 'center' },
  logo: { width: GLOW, height: GLOW },
});
