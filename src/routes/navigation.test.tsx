/*
 * Drives `useAppNavigation` through a real native stack and checks the order of routes and whether
 * a screen's state survived. `renderStack` mounts a `Probe` under every route name and returns a
 * reader of the stack, while the probes publish their navigation in the shared `top`, through
 * which the test makes its moves. Each step relies on the stack the step before left behind.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { type AppNavigation, useAppNavigation } from './navigation';
import type { AppParamList, RouteName } from './route_names';

// The helper on a stack of probe screens: each shows its route and a counter that starts at
// 0, so a fresh screen is told from a kept one.

/** The navigation of the probe rendered last, the top one. */
const top: { navigation: AppNavigation | null } = { navigation: null };
const Stack = createNativeStackNavigator<AppParamList>();

function Probe({ name }: { name: RouteName }) {
  const navigation = useAppNavigation();
  const [taps, setTaps] = useState(0);
  // No dependency list, so this runs after every render: a tap re-renders the probe and makes its
  // navigation the current one again.
  useEffect(() => {
    top.navigation = navigation;
  });
  return (
    <>
      <Text>{`${name} tapped ${taps}`}</Text>
      <Pressable onPress={() => setTaps((n) => n + 1)}>
        <Text>{`tap ${name}`}</Text>
      </Pressable>
    </>
  );
}

const names: RouteName[] = ['/', '/login', '/permissions', '/home', '/attendance', '/profile'];

function renderStack(initial: RouteName) {
  const ref = createNavigationContainerRef<AppParamList>();
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
        {names.map((name) => (
          <Stack.Screen key={name} name={name}>
            {() => <Probe name={name} />}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return () => ref.getRootState()?.routes.map((r) => r.name) ?? [];
}

describe('useAppNavigation', () => {
  it('pushes on top, replaces the caller and clears the stack, with a fresh screen each time', () => {
    const stack = renderStack('/home');
    fireEvent.press(screen.getByText('tap /home'));

    act(() => top.navigation!.push('/attendance'));
    expect(stack()).toEqual(['/home', '/attendance']);
    fireEvent.press(screen.getByText('tap /attendance'));
    // The route names are the same before and after this move, so only the counter, back from 1 to
    // 0, shows that the screen was replaced.
    act(() => top.navigation!.replaceWith('/attendance'));
    expect(stack()).toEqual(['/home', '/attendance']);
    expect(screen.getByText('/attendance tapped 0')).toBeOnTheScreen();

    // The first /home was tapped once, so a count of 0 proves it was not merely uncovered.
    act(() => top.navigation!.clearAndOpen('/home'));
    expect(stack()).toEqual(['/home']);
    expect(screen.getByText('/home tapped 0')).toBeOnTheScreen();
  });
});
