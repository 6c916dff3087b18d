import { Image, StyleSheet } from 'react-native';

export function LoginLogo() {
  return (
    <Image
      source={require('../../../../imagens/logo.png')}
      style={styles.logo}
      resizeMode="stretch"
      accessibilityRole="image"
      accessibilityLabel="Korvi"
    />
  );
}

const styles = StyleSheet.create({
  logo: { width: 150, height: 150, alignSelf: 'center' },
});
