import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { configure } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { LocationService } from '../core/location_service';
import { AttendanceScreen } from '../presentation/attendance_screen/attendance_screen';
import { HomeScreen } from '../presentation/home_screen/home_screen';
import type { ScreenRoutes } from '../presentation/home_screen/screen_navigation';
import { LocationServiceProvider } from '../presentation/location_service_context';
import { ProfileScreen } from '../presentation/profile_screen/profile_screen';
import { renderWithProviders } from './render';

export type ScreenRoute = keyof ScreenRoutes;

// Loads meet real local servers while other suites run: wait generously for what they show.
configure({ asyncUtilTimeout: 10_000 });

const Stack = createNativeStackNavigator<ScreenRoutes>();

/** Stands in for the sign-in screen. */
function LoginPlaceholder() {
  return <Text>sign-in screen</Text>;
}

/**
 * Renders the screens in a stack navigator of their own, below the theme and the tracking
 * controller, with `stack` as the routes open at the start (the last on top).
 */
export function renderScreens(stack: ScreenRoute[], service: LocationService) {
  const navigation = createNavigationContainerRef<ScreenRoutes>();
  const view = renderWithProviders(
    <LocationServiceProvider service={service}>
      <NavigationContainer
        ref={navigation}
        initialState={{ index: stack.length - 1, routes: stack.map((name) => ({ name })) }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="/login" component={LoginPlaceholder} />
          <Stack.Screen name="/home" component={HomeScreen} />
          <Stack.Screen name="/attendance" component={AttendanceScreen} />
          <Stack.Screen name="/profile" component={ProfileScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </LocationServiceProvider>,
  );
  /** The route names of the stack, bottom to top. */
  const routes = () => navigation.getRootState()?.routes.map((route) => route.name) ?? [];
  return { ...view, navigation, routes };
}
