// The named routes, apart from the screens they open, so that screens can name a route
// without importing one another through the route table.

export type RouteName = '/' | '/login' | '/permissions' | '/home' | '/attendance' | '/profile';

/** The update screen's place in the stack; not a named route (it opens only with its info). */
export const updateRoute = 'update';

export type AppParamList = { [name in RouteName]: undefined } & {
  [updateRoute]: { request: number };
};
