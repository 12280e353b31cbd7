// The screen stack: every named route, plus the update screen, which only the splash screen
// opens (with its info). The stack always starts at "/" and keeps no state across starts, so
// a cold start (on the web, any page load at any address) begins at the splash screen.

import {
  type NativeStackScreenProps,
  createNativeStackNavigator,
} from '@react-navigation/native-stack';
import { useCallback, useEffect } from 'react';

import { UpdateScreen } from '../presentation/update_screen/update_screen';
import { AppRoutes, type RouteName } from './app_routes';
import { type AppParamList, updateRoute } from './route_names';
import { closeUpdateRequest, updateRequest } from './update_requests';

const Stack = createNativeStackNavigator<AppParamList>();

function UpdateRoute({ route, navigation }: NativeStackScreenProps<AppParamList, 'update'>) {
  const { request } = route.params;
  const info = updateRequest(request);
  useEffect(() => () => closeUpdateRequest(request), [request]);
  const close = useCallback(() => navigation.goBack(), [navigation]);
  // Only a request that is already over lacks its info; its screen has nothing to offer.
  useEffect(() => {
    if (info === null) close();
  }, [info, close]);
  return info === null ? null : <UpdateScreen info={info} onClose={close} />;
}

export function AppNavigator() {
  return (
    <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
      {(Object.entries(AppRoutes.routes) as [RouteName, React.ComponentType][]).map(
        ([name, component]) => (
          <Stack.Screen key={name} name={name} component={component} />
        ),
      )}
      <Stack.Screen name={updateRoute} component={UpdateRoute} />
    </Stack.Navigator>
  );
}
