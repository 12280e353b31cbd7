// Renders the app's screens as the shell does: the tracking controller above everything,
// the theme, and a screen stack holding every named route, opened at the route a test names.
// `stack()` reads the route names on the stack, bottom first.

import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { LocationService } from '../core/tracking/location_service';
import { OrvaneApp } from '../main';
import { LocationServiceProvider } from '../presentation/location_service_context';
import { AppRoutes, type RouteName } from '../routes/app_routes';
import type { AppParamList } from '../routes/route_names';
import { AppThemeProvider } from '../theme/theme_provider';
import './render';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

export { pointSettingsAt } from './server_settings';

const Stack = createNativeStackNavigator<AppParamList>();

/**
 * One screen, opened at `route`, in a stack that holds every named route; `standIns` replaces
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
          <NavigationContainer ref={navigation}>
            <Stack.Navigator initialRouteName={route} screenOptions={{ headerShown: false }}>
              {(Object.entries(AppRoutes.routes) as [RouteName, ComponentType][]).map(
                ([name, component]) => (
                  <Stack.Screen key={name} name={name} component={standIns[name] ?? component} />
                ),
              )}
            </Stack.Navigator>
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
