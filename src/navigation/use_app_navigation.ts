// How a screen moves to another: by route name only, as the screen's own navigation, so that
// "replace" replaces that screen even when another one has been pushed on top of it.
//
//   const { replaceWith } = useAppNavigation();
//   replaceWith('/login');

import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo } from 'react';

import type { UpdateInfo } from '../core/update_service';
import { type AppParamList, type RouteName, updateRoute } from './route_names';

export interface AppNavigation {
  /** Replaces the calling screen with a fresh `route`; back never returns to the caller. */
  replaceWith(route: RouteName): void;
  /** Opens a fresh `route` on top of the calling screen. */
  push(route: RouteName): void;
  /** Removes every screen and opens a fresh `route` as the only one. */
  clearAndOpen(route: RouteName): void;
  /** Opens the update screen on top of the calling screen; resolves once it has closed. */
  pushUpdate(info: UpdateInfo): Promise<void>;
}

export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation<NativeStackNavigationProp<AppParamList>>();
  return useMemo(
    () => ({
      replaceWith: (route) => navigation.replace(route),
      push: (route) => navigation.push(route),
      clearAndOpen: (route) => navigation.reset({ index: 0, routes: [{ name: route }] }),
      // The update screen sits on top of its caller, so the caller is focused again exactly
      // when it has closed, however it closed.
      pushUpdate: (info) =>
        new Promise<void>((resolve) => {
          const stopListening = navigation.addListener('focus', () => {
            stopListening();
            resolve();
          });
          navigation.push(updateRoute, { info });
        }),
    }),
    [navigation],
  );
}
