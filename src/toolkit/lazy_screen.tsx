import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

// Drawn in the app's own colours, from the theme the root hands to Paper.
function Loading() {
  const { colors } = useTheme();
  return (
    <View
      style={[styles.page, { backgroundColor: colors.background }]}
      accessibilityLabel="Carregando..."
      accessibilityRole="progressbar"
    >
      <ActivityIndicator size="large" color={colors.primary} />
    </View>
  );
}

/**
 * A screen whose code is fetched the first time it is shown: on the web each
 * `import()` becomes a chunk of its own, loaded on first use, with a spinner
 * meanwhile. `load` is `() => import('./file')` and `name` the screen's
 * export in that file.
 */
export function lazyScreen<M extends Record<string, unknown>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): ComponentType<any> {
  const Lazy = lazy(async () => ({ default: (await load())[name] as ComponentType<any> }));
  function LazyScreen(props: object) {
    return (
      <Suspense fallback={<Loading />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
