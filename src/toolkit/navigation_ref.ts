import {
  createNavigationContainerRef,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';

/** The one navigation container of the app; lets code outside components navigate. */
export const navigationRef = createNavigationContainerRef<ParamListBase>();

type AnyState = NavigationState | PartialState<NavigationState>;

/** The route on top of the stack, or undefined before the navigation is ready. */
export function topRoute(): { key: string; name: string } | undefined {
  if (!navigationRef.isReady()) return undefined;
  const state = navigationRef.getRootState();
  if (!state) return undefined;
  const route = state.routes[state.index ?? state.routes.length - 1];
  return route.key ? { key: route.key, name: route.name } : undefined;
}

/** Every route key present in a navigation state, nested navigators included. */
export function liveRouteKeys(state: AnyState | undefined): Set<string> {
  const keys = new Set<string>();
  const visit = (s: AnyState | undefined) => {
    if (!s) return;
    for (const route of s.routes) {
      if (route.key) keys.add(route.key);
      visit(route.state as AnyState | undefined);
    }
  };
  visit(state);
  return keys;
}
