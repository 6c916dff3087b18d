// What a screen of the web build shows when its code did not come: its own
// top bar, so that the back arrow (and the browser's back button) leaves it
// as it would leave the screen, the reason and "Tentar novamente".
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadFailure, type LoadFailureProps } from '../../toolkit/lazy_screen';
import { TopBar } from './top_bar';

/** The failure of a screen titled `titulo` (from its route's parameters, where they name it). */
export function falhaDeCarga(
  titulo: string | ((params: Record<string, unknown> | undefined) => string),
  centred = false,
): ComponentType<LoadFailureProps> {
  return function FalhaDeCarga({ onRetry, screenProps }: LoadFailureProps) {
    const route = screenProps.route as { params?: Record<string, unknown> } | undefined;
    const title = typeof titulo === 'string' ? titulo : titulo(route?.params);
    return (
      <View style={styles.page}>
        <TopBar title={title} centred={centred} />
        <LoadFailure onRetry={onRetry} screenProps={screenProps} />
      </View>
    );
  };
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
