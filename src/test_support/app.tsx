// Renders the app's screens as the shell does: the tracking controller above everything,
// the theme, and the app's own screen stack, opened at the route a test names.
// `stack()` reads the route names on the stack, bottom first.

import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { LocationService } from '../core/tracking/location_service';
import { OrvaneApp } from '../main';
import type { AppParamList, RouteName } from '../navigation/route_names';
import { LocationServiceProvider } from '../presentation/location_service_context';
import { AppNavigator } from '../routes/app_navigator';
import { AppRoutes } from '../routes/app_routes';
import { AppThemeProvider } from '../theme/theme_provider';
import './render';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

export { composeAt } from './server_settings';

/**
 * One screen, opened at `route`, in the app's stack; `standIns` replaces
 * the screens of some routes, so a test sees where a screen went, not what that screen did next.
 */
export function renderRoute(
  route: RouteName,
  controller: LocationService,
  standIns: Partial<Record<RouteName, ComponentType>> = {},
) {
  const navigation = createNavigationContainerRef<AppParamList>();
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <LocationServiceProvider service={controller}>
        <AppThemeProvider>
          <NavigationContainer ref={navigation} initialState={{ routes: [{ name: route }] }}>
            <AppNavigator routes={{ ...AppRoutes.routes, ...standIns }} />
          </NavigationContainer>
        </AppThemeProvider>
      </LocationServiceProvider>
    </SafeAreaProvider>,
  );
  const stack = () => navigation.getRootState()?.routes.map((r) => r.name) ?? [];
  return { ...view, navigation, stack };
}

/** The whole shell, as `main` starts it. */
export function renderApp(controller: LocationService) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <LocationServiceProvider service={controller}>
        <OrvaneApp />
      </LocationServiceProvider>
    </SafeAreaProvider>,
  );
}
