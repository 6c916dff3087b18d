import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { clearAndShow } from '../../routes';
import { useController } from '../../../toolkit/registry';
import { appToken } from '../../classes/app_token';
import { resetApp } from '../../classes/global';
import { MenuController } from '../menu_controller';
import { colors, fontSizes, fontWeights } from '../../shared/theme';

const CIRCLE = 140;

export const HeaderPage = observer(function HeaderPage() {
  useController(MenuController);
  const sair = () => {
    resetApp();
    clearAndShow('LoginPage');
  };
  // 140 on a phone; on a narrower screen (or a page zoomed in) a smaller
  // circle leaves the greeting and "Sair" clear of it.
  const { width } = useWindowDimensions();
  const circle = Math.min(CIRCLE, Math.round(width * 0.36));
  return (
    <View style={styles.header}>
      <View style={styles.band} />
      {/* Large text grows to one and a half times: the greeting stays on the band. */}
      <Text style={styles.greeting} accessibilityRole="header" maxFontSizeMultiplier={1.5}>
        {'Olá\n' + appToken.firstName}
      </Text>
      <Pressable
        onPress={sair}
        style={styles.sair}
        accessibilityRole="button"
        accessibilityLabel="Sair"
        hitSlop={8}
      >
        <Text style={styles.sairText} maxFontSizeMultiplier={1.5}>
          Sair
        </Text>
      </Pressable>
      <View style={[styles.circle, { width: circle, height: circle, borderRadius: circle / 2 }]}>
        <Image
          source={require('../../../../imagens/logo.png')}
          style={{ width: (circle * 6) / 7, height: (circle * 6) / 7 }}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel="Korvi"
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  header: { height: 180, backgroundColor: colors.white, width: '100%' },
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 120,
    backgroundColor: colors.indigo900,
  },
  greeting: {
    position: 'absolute',
    left: 10,
    top: 40,
    color: colors.white,
    fontSize: fontSizes.large,
    fontWeight: fontWeights.semiBold,
  },
  // The touch area reaches 48 units while the text keeps its place: 20 from the right, 45 from the top.
  sair: {
    position: 'absolute',
    right: 8,
    top: 33,
    minWidth: 48,
    minHeight: 48,
    paddingHorizontal: 12,
    paddingVertical: 12,
    justifyContent: 'flex-start',
    alignItems: 'flex-end',
  },
  sairText: {
    color: colors.white,
    fontSize: fontSizes.large,
    fontWeight: fontWeights.bold,
    lineHeight: 22,
  },
  circle: {
    position: 'absolute',
    top: 45,
    alignSelf: 'center',
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
