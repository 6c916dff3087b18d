/*
 * Draws the logo centred at a fixed 150 by 150, from the image file that login_logo_source picks
 * for the screen's pixel density.
 */
import { Image, StyleSheet } from 'react-native';
import { loginLogo } from './login_logo_source';

export function LoginLogo() {
  return (
    <Image
      source={loginLogo}
      style={styles.logo}
      resizeMode="stretch"
      accessibilityRole="image"
      accessibilityLabel="Korvi"
    />
  );
}

// imagens/logo_login_*.png are drawn for this size (scripts/draw_images.mjs).
const styles = StyleSheet.create({
  logo: { width: 150, height: 150, alignSelf: 'center' },
});
