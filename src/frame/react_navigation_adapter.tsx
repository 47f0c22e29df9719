import {
  createNavigationContainerRef,
  StackActions,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createContext, useContext } from 'react';

import type { Navigation, RouteName } from '../services/navigation';

/** Marks one opening of a route, so that a caller can wait for exactly that screen to close. */
export interface VisitParams {
  visit?: number;
}

export type AppRouteParams = { [Route in RouteName]: VisitParams | undefined };

export type AppNavigationRef = NavigationContainerRefWithCurrent<AppRouteParams>;

export function createNavigationContainer(): AppNavigationRef {
  return createNavigationContainerRef<AppRouteParams>();
}

type AnyState = NavigationState | PartialState<NavigationState> | undefined;

function holdsVisit(state: AnyState, visit: number): boolean {
  return (state?.routes ?? []).some((route) => {
    const params = route.params as VisitParams | undefined;
    return params?.visit === visit || holdsVisit(route.state as AnyState, visit);
  });
}

/** Navigation by route name over the app's one React Navigation stack. */
export function createStackNavigation(ref: AppNavigationRef): Navigation {
  let lastVisit = 0;
  return {
    push: (route) => {
      ref.dispatch(StackActions.push(route));
    },
    pushAndWait: (route) => {
      lastVisit += 1;
      const visit = lastVisit;
      return new Promise<void>((resolve) => {
        let opened = false;
        const check = (state: AnyState) => {
          if (holdsVisit(state, visit)) opened = true;
          else if (opened) {
            unsubscribe();
            resolve();
          }
        };
        const unsubscribe = ref.addListener('state', (event) => check(event.data.state));
        ref.dispatch(StackActions.push(route, { visit }));
        check(ref.getRootState());
      });
    },
    replace: (route) => {
      ref.dispatch(StackActions.replace(route));
    },
    pop: () => {
      if (ref.canGoBack()) ref.dispatch(StackActions.pop());
    },
  };
}

/** The container the frame mounts, with the navigation that drives it. */
export type AppStack = readonly [AppNavigationRef, Navigation];

export function createAppStack(): AppStack {
  const container = createNavigationContainer();
  return [container, createStackNavigation(container)];
}

const NavigationHandleContext = createContext<Navigation | null>(null);

export const NavigationHandleProvider = NavigationHandleContext.Provider;

export function useNavigationHandle(): Navigation {
  const navigation = useContext(NavigationHandleContext);
  if (navigation === null) throw new Error('useNavigationHandle must be used inside the app frame');
  return navigation;
}
