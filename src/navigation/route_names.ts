// The named routes, apart from the screens they open: screens name a route through this
// module, and only the navigator above them knows which screen each one opens.

import type { UpdateInfo } from '../core/update_service';

/** Every named route, in the order a student meets them. */
export const routeNames = [
  '/',
  '/login',
  '/permissions',
  '/home',
  '/attendance',
  '/profile',
] as const;

export type RouteName = (typeof routeNames)[number];

/** The update screen's place in the stack; not a named route (it opens only with its info). */
export const updateRoute = 'update';

export type AppParamList = { [name in RouteName]: undefined } & {
  [updateRoute]: { info: UpdateInfo };
};
