// The screen stack: every named route, plus the update screen, which only the splash screen
// opens (with its info). The stack always starts at "/" and keeps no state across starts, so
// a cold start (on the web, any page load at any address) begins at the splash screen.

import {
  type NativeStackScreenProps,
  createNativeStackNavigator,
} from '@react-navigation/native-stack';
import { type ComponentType, useCallback } from 'react';

import { type AppParamList, type RouteName, updateRoute } from '../navigation/route_names';
import { UpdateScreen } from '../presentation/update_screen/update_screen';
import { AppRoutes } from './app_routes';

const Stack = createNativeStackNavigator<AppParamList>();

function UpdateRoute({ route, navigation }: NativeStackScreenProps<AppParamList, 'update'>) {
  const close = useCallback(() => navigation.goBack(), [navigation]);
  return <UpdateScreen info={route.params.info} onClose={close} />;
}

export interface AppNavigatorProps {
  /** The screen each route opens: the app's own table unless a test places stand-ins. */
  routes?: Readonly<Record<RouteName, ComponentType>>;
}

export function AppNavigator({ routes = AppRoutes.routes }: AppNavigatorProps) {
  return (
    <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
      {(Object.entries(routes) as [RouteName, ComponentType][]).map(([name, component]) => (
        <Stack.Screen key={name} name={name} component={component} />
      ))}
      <Stack.Screen name={updateRoute} component={UpdateRoute} />
    </Stack.Navigator>
  );
}
