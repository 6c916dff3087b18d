// What a screen of the web build shows when its code did not come: a top bar
// like the screen's own, so that the back arrow (and the browser's back
// button) leaves it as it would leave the screen, the reason and "Tentar
// novamente". It comes with the first script, since the network that failed
// the screen's code could fail this one's too; so it draws its bar from plain
// views rather than Paper's app bar, which only the later screens bring.
import type { ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LoadFailure, type LoadFailureProps } from '../../toolkit/lazy_screen';
import { useStatusBarStyle } from '../../toolkit/status_bar';
import { pop } from '../routes';
import { MaterialCommunityIcons } from './icons';
import { colors, fontSizes, fontWeights, iconSizes } from './theme';

/** The failure of a screen titled `titulo` (from its route's parameters, where they name it). */
export function falhaDeCarga(
  titulo: string | ((params: Record<string, unknown> | undefined) => string),
  centred = false,
): ComponentType<LoadFailureProps> {
  return function FalhaDeCarga({ onRetry, screenProps }: LoadFailureProps) {
    const insets = useSafeAreaInsets();
    useStatusBarStyle('light');
    const route = screenProps.route as { params?: Record<string, unknown> } | undefined;
    const title = typeof titulo === 'string' ? titulo : titulo(route?.params);
    return (
      <View style={styles.page}>
        <View style={[styles.bar, { paddingTop: insets.top }]}>
          <Pressable
            onPress={pop}
            accessibilityRole="button"
            accessibilityLabel="Voltar"
            style={({ pressed }) => [styles.back, pressed && styles.pressed]}
          >
            <MaterialCommunityIcons
              name="arrow-left"
              size={iconSizes.standard}
              color={colors.white}
              aria-hidden
            />
          </Pressable>
          <Text style={[styles.title, centred && styles.centred]} accessibilityRole="header">
            {title}
          </Text>
          {centred && <View style={styles.back} />}
        </View>
        <LoadFailure onRetry={onRetry} screenProps={screenProps} />
      </View>
    );
  };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: {
    backgroundColor: colors.blue,
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  back: {
    width: 48,
    height: 48,
    margin: 2,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: colors.pressedOnBlue },
  title: {
    flex: 1,
    color: colors.white,
    fontSize: fontSizes.title,
    fontWeight: fontWeights.semiBold,
    paddingVertical: 8,
    paddingHorizontal: 12,
  },
  centred: { textAlign: 'center' },
});
