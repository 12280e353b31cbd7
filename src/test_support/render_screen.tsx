// The home, history and profile screens in the app's own screen stack, opened as a student
// would reach them: the first route of `stack` at the start, the others pushed on top in turn.
// Sign-in is a stand-in, so a test sees that a screen went there and nothing after.

import { StackActions } from '@react-navigation/native';
import { act, configure } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { LocationService } from '../core/tracking/location_service';
import type { RouteName } from '../navigation/route_names';
import { renderRoute } from './app';

// Loads meet real local servers while other suites run: wait generously for what they show.
configure({ asyncUtilTimeout: 10_000 });

function LoginStandIn() {
  return <Text>sign-in screen</Text>;
}

export async function renderScreens(stack: RouteName[], controller: LocationService) {
  const view = renderRoute(stack[0], controller, { '/login': LoginStandIn });
  for (const route of stack.slice(1)) {
    await act(async () => view.navigation.dispatch(StackActions.push(route)));
  }
  return { ...view, routes: view.stack };
}
