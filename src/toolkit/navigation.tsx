import {
  CommonActions,
  NavigationContainer,
  StackActions,
  useFocusEffect,
  useNavigation,
  useRoute,
  type EventArg,
  type NavigationAction,
  type ParamListBase,
  type Theme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { BackHandler } from 'react-native';

import { installBrowserBack } from './browser_back';
import { ScreenDialogHost, closeDialogsNotIn } from './dialog';
import { liveRouteKeys, navigationRef, topRoute } from './navigation_ref';
import { releaseRoutesNotIn, releaseScreenControllers } from './registry';

export { navigationRef } from './navigation_ref';

/** Screens by class name; each is reached under the route name "/" + that name. */
export type ScreenMap = Record<string, ComponentType<any>>;

export type RouteParams = Record<string, unknown>;

export function routeNameOf(name: string): string {
  return '/' + name;
}

/** A screen that can fetch its code ahead of its first build (lazyScreen). */
interface Preloadable {
  preload?: () => void;
}

/** The stack's screens by route name, for push to start fetching a screen's code at the touch. */
let screensByRoute = new Map<string, ComponentType<any>>();

const Stack = createNativeStackNavigator<ParamListBase>();

/**
 * Releases what belonged to screens that are gone: their controllers and
 * their dialogs. Runs after every change of the stack; the navigation
 * functions below also run it right after their own change, so that the next
 * screen's first build already finds the registry without the old screens'
 * controllers.
 */
function syncWithStack(): void {
  if (!navigationRef.isReady()) return;
  const live = liveRouteKeys(navigationRef.getRootState());
  releaseRoutesNotIn(live);
  closeDialogsNotIn(live);
}

function requireReady(operation: string): void {
  if (!navigationRef.isReady()) {
    throw new Error(
      `${operation}: the navigation is not ready yet (is AppNavigationContainer mounted?)`,
    );
  }
}

/** Route name of the screen on top ("/LoginPage"), or undefined before the navigation is ready. */
export function topRouteName(): string | undefined {
  return topRoute()?.name;
}

/** Route names of the stack, bottom first. */
export function stackRouteNames(): string[] {
  if (!navigationRef.isReady()) return [];
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

/**
 * Starts fetching the code of a screen that is fetched on first use (on the
 * web, its chunk), as a finger comes down on what opens it; nothing for a
 * screen whose code is there. The push fetches it anyway.
 */
export function prefetch(name: string): void {
  (screensByRoute.get(routeNameOf(name)) as Preloadable | undefined)?.preload?.();
}

/**
 * Pushes a screen over the current one. Does nothing when the screen on top
 * is of the same kind; the check reads the navigation state as it is now, so
 * two quick pushes before a redraw still give one screen.
 */
export function push(name: string, params?: RouteParams): void {
  requireReady('push');
  const routeName = routeNameOf(name);
  if (topRouteName() === routeName) return;
  // The code of a screen fetched on first use travels from the touch on,
  // not from the first frame of its stand-in.
  prefetch(name);
  navigationRef.dispatch(StackActions.push(routeName, params));
  syncWithStack();
}

/** Removes the screen on top, as the back action does. */
export function pop(): void {
  requireReady('pop');
  if (!navigationRef.canGoBack()) return;
  navigationRef.dispatch(StackActions.pop());
  syncWithStack();
}

/** Empties the stack and shows one screen; controllers of every removed screen are released. */
export function clearAndShow(name: string, params?: RouteParams): void {
  requireReady('clearAndShow');
  navigationRef.dispatch(
    CommonActions.reset({ index: 0, routes: [{ name: routeNameOf(name), params }] }),
  );
  syncWithStack();
}

/**
 * The parameters of every screen of an app, by class name: `undefined` for a
 * screen that takes none.
 */
export type RouteMap = { [name: string]: object | undefined };

/** What follows the screen name in a call: nothing, or the screen's parameters. */
export type ParamsArg<M extends RouteMap, N extends keyof M> = undefined extends M[N]
  ? [params?: undefined]
  : [params: M[N]];

export interface TypedNavigation<M extends RouteMap> {
  push<N extends keyof M & string>(name: N, ...params: ParamsArg<M, N>): void;
  prefetch(name: keyof M & string): void;
  clearAndShow<N extends keyof M & string>(name: N, ...params: ParamsArg<M, N>): void;
  pop(): void;
  /** The parameters the screen on which it is called was pushed with. */
  useParams<N extends keyof M & string>(name: N): M[N];
}

/**
 * push, pop and clearAndShow that take only the app's screen names, each with
 * the parameters it needs: a push of an unknown screen, or of one without its
 * parameters, does not type-check.
 */
export function typedNavigation<M extends RouteMap>(): TypedNavigation<M> {
  return {
    push: (name, ...params) => push(name, params[0] as RouteParams | undefined),
    prefetch,
    clearAndShow: (name, ...params) => clearAndShow(name, params[0] as RouteParams | undefined),
    pop,
    useParams: function useParams<N extends keyof M & string>(name: N): M[N] {
      const route = useRoute();
      if (route.name !== routeNameOf(name)) {
        throw new Error(`useParams('${name}') called on the screen ${route.name}`);
      }
      return route.params as M[N];
    },
  };
}

const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO', 'POP_TO_TOP']);

/**
 * For a screen that refuses the system back action: the Android back button
 * does nothing while it is focused, the iOS back swipe and the header's back
 * arrow are off, and any back or pop action that would remove it is refused.
 * Clearing the stack (`clearAndShow`) still removes it.
 */
export function useRefuseBack(): void {
  const navigation = useNavigation();

  useLayoutEffect(() => {
    navigation.setOptions({ gestureEnabled: false, headerBackVisible: false });
  }, [navigation]);

  useEffect(
    () =>
      navigation.addListener(
        'beforeRemove',
        (e: EventArg<'beforeRemove', true, { action: NavigationAction }>) => {
          if (BACK_ACTIONS.has(e.data.action.type)) e.preventDefault();
        },
      ),
    [navigation],
  );

  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
      return () => subscription.remove();
    }, []),
  );
}

export interface AppStackProps {
  screens: ScreenMap;
  /** Class name of the first screen (bottom of the stack). */
  initial: string;
  initialParams?: RouteParams;
  screenOptions?: NativeStackNavigationOptions;
}

const defaultScreenOptions: NativeStackNavigationOptions = { headerShown: false };

/**
 * The app's one stack. Every screen is wrapped in its own dialog host, so a
 * dialog stays with the screen that opened it and a pushed screen covers both.
 */
export function AppStack({ screens, initial, initialParams, screenOptions }: AppStackProps) {
  const entries = useMemo(() => Object.entries(screens), [screens]);
  useLayoutEffect(() => {
    screensByRoute = new Map(entries.map(([name, component]) => [routeNameOf(name), component]));
  }, [entries]);
  return (
    <Stack.Navigator
      initialRouteName={routeNameOf(initial)}
      screenOptions={screenOptions ?? defaultScreenOptions}
      screenLayout={({ children, route }) => (
        <ScreenDialogHost routeKey={route.key}>{children}</ScreenDialogHost>
      )}
    >
      {entries.map(([name, component]) => (
        <Stack.Screen
          key={name}
          name={routeNameOf(name)}
          component={component}
          initialParams={name === initial ? initialParams : undefined}
        />
      ))}
    </Stack.Navigator>
  );
}

export interface AppNavigationContainerProps {
  children: ReactNode;
  /** Navigation colours and fonts (e.g. from Paper's adaptNavigationTheme). */
  theme?: Theme;
  /** Title of the browser tab on the web; left alone when not given. */
  title?: string;
  onReady?: () => void;
}

/**
 * The navigation container, tied to `navigationRef` and to the controller
 * registry. No URL linking: on the web the app lives at one address. When it
 * is mounted, controllers left by the screens of an earlier container are
 * released.
 */
export function AppNavigationContainer({
  children,
  theme,
  title,
  onReady,
}: AppNavigationContainerProps) {
  // A new container starts with no screens: what the screens of an earlier one
  // registered goes before the first screen of this one is built.
  useState(releaseScreenControllers);
  const documentTitle = useMemo(
    () => (title === undefined ? { enabled: false } : { formatter: () => title }),
    [title],
  );
  // The browser's back button acts as the system back action of a phone.
  useEffect(
    () =>
      installBrowserBack(() => {
        if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
      }),
    [],
  );
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      documentTitle={documentTitle}
      onReady={onReady}
      onStateChange={syncWithStack}
    >
      {children}
    </NavigationContainer>
  );
}
