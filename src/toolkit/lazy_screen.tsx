import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { debugLog } from './debug_log';

/** How long a screen's code may take before the screen says it did not come. */
export const SCREEN_LOAD_LIMIT_MS = 20_000;

/** How long, from its first frame, a lazy screen's stand-in may wait for the screen's first data. */
export const FIRST_DATA_WAIT_MS = 150;

export const SCREEN_LOAD_FAILED =
  'Não foi possível abrir esta tela. Verifique a sua conexão com a internet e tente novamente.';

/** What a screen shows in its place when its code could not be fetched. */
export interface LoadFailureProps {
  /** Fetches the code again. */
  onRetry: () => void;
  /** The props the screen itself was given (its route, among them). */
  screenProps: Record<string, unknown>;
}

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

/** The failure with no frame of the app's own: the text and "Tentar novamente". */
export function LoadFailure({ onRetry }: LoadFailureProps) {
  const { colors } = useTheme();
  return (
    <View style={[styles.page, styles.failure, { backgroundColor: colors.background }]}>
      <Text style={styles.text}>{SCREEN_LOAD_FAILED}</Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: colors.primary },
          pressed && styles.pressed,
        ]}
      >
        <Text style={[styles.buttonLabel, { color: colors.onPrimary }]}>Tentar novamente</Text>
      </Pressable>
    </View>
  );
}

/**
 * A screen's code, fetched once it is first asked for. A fetch that failed,
 * or took longer than the limit, is forgotten, so that the next ask fetches
 * it again: React.lazy would keep the failure for the page's life.
 */
class ScreenCode {
  component: ComponentType<any> | null = null;
  private pending: Promise<ComponentType<any>> | null = null;

  constructor(private readonly load: () => Promise<ComponentType<any>>) {}

  get(): Promise<ComponentType<any>> {
    if (this.pending) return this.pending;
    let limit: ReturnType<typeof setTimeout> | undefined;
    const attempt: Promise<ComponentType<any>> = Promise.race([
      this.load(),
      new Promise<never>((_, reject) => {
        limit = setTimeout(() => reject(new Error('time limit')), SCREEN_LOAD_LIMIT_MS);
      }),
    ]).then(
      (component) => {
        clearTimeout(limit);
        this.component = component;
        return component;
      },
      (e: unknown) => {
        clearTimeout(limit);
        if (this.pending === attempt) this.pending = null;
        throw e;
      },
    );
    this.pending = attempt;
    return attempt;
  }
}

/**
 * A screen whose code is fetched the first time it is shown: on the web each
 * `import()` becomes a chunk of its own, loaded on first use, with a spinner
 * meanwhile. `load` is `() => import('./file')` and `name` the screen's
 * export in that file. When the code does not come, the screen shows
 * `failure` in its place, on the stack like any screen (so back leaves it),
 * and its retry fetches the code again.
 *
 * `firstData`, asked when the screen is first shown without its code, gives
 * what the screen's first frame will draw while it is still on its way (or
 * null): the spinner then stays until that has settled, even once the code is
 * in, for at most FIRST_DATA_WAIT_MS from its first frame, so that the
 * screen's first frame is whole and the code does not hold the data up on the
 * main thread.
 */
export function lazyScreen<M extends Record<string, unknown>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
  failure: ComponentType<LoadFailureProps> = LoadFailure,
  firstData?: () => Promise<unknown> | null,
): ComponentType<any> {
  const code = new ScreenCode(async () => (await load())[name] as ComponentType<any>);
  const Failure = failure;

  function LazyScreen(props: Record<string, unknown>) {
    // Each retry is a new attempt; the failure shown is that of the latest.
    const [attempt, setAttempt] = useState(0);
    const [failedAttempt, setFailedAttempt] = useState(-1);
    const [, setLoaded] = useState(false);
    // The first data the screen will show, when it is on its way: the screen
    // waits for it a little (from this first frame on), so that its first
    // build draws it at once.
    const [data, setData] = useState(() => (code.component ? null : (firstData?.() ?? null)));
    useEffect(() => {
      if (data === null) return;
      let live = true;
      const go = () => {
        if (live) setData(null);
      };
      const limit = setTimeout(go, FIRST_DATA_WAIT_MS);
      data.then(go, go);
      return () => {
        live = false;
        clearTimeout(limit);
      };
    }, [data]);

    useEffect(() => {
      if (code.component) return;
      let live = true;
      code.get().then(
        () => {
          if (live) setLoaded(true);
        },
        (e: unknown) => {
          debugLog(`screen ${name}: its code did not come`, e instanceof Error ? e.message : e);
          if (live) setFailedAttempt(attempt);
        },
      );
      return () => {
        live = false;
      };
    }, [attempt]);

    const Screen = code.component;
    if (Screen && data === null) return <Screen {...props} />;
    if (failedAttempt === attempt) {
      return <Failure onRetry={() => setAttempt((n) => n + 1)} screenProps={props} />;
    }
    return <Loading />;
  }
  LazyScreen.displayName = `Lazy(${name})`;
  // Called by push at the touch; a failure here is met again by the screen's own fetch.
  LazyScreen.preload = () => {
    if (!code.component) code.get().catch(() => {});
  };
  return LazyScreen;
}

/**
 * A phone's screen whose module is evaluated the first time it is shown, not
 * at the app's start. The phone's one bundle already holds the code, so the
 * screen is drawn at once, with no spinner and nothing that can fail to come.
 * `load` is `() => require('./file')` (a require inside a function, which the
 * bundler keeps in the bundle but runs only when called) and `name` the
 * screen's export in that file.
 */
export function screenOnFirstUse<M extends Record<string, unknown>, K extends keyof M & string>(
  load: () => M,
  name: K,
): ComponentType<any> {
  let Screen: ComponentType<any> | undefined;

  function OnFirstUse(props: Record<string, unknown>) {
    Screen ??= load()[name] as ComponentType<any>;
    return <Screen {...props} />;
  }
  OnFirstUse.displayName = `OnFirstUse(${name})`;
  return OnFirstUse;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failure: { padding: 24 },
  text: { fontSize: 16, color: '#424242', textAlign: 'center', marginBottom: 24 },
  button: {
    minHeight: 48,
    paddingHorizontal: 24,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  buttonLabel: { fontSize: 16, fontWeight: '600' },
});
