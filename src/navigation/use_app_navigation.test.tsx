/*
 * Drives the navigation hook through a rendered stack and checks both the route names and whether
 * a screen is new. Each probe publishes its navigation object in `top`; a test calls that object
 * inside `act`, then reads the names through the function `renderStack` returns.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { type ComponentType, useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { UpdateInfo } from '../core/update_service';
import { useMemoryPlatform } from '../platform/memory';
import type { LocationService } from '../core/tracking/location_service';
import { composeUnreached } from '../test_support/server_settings';
import { renderRoute } from '../test_support/app';
import { type AppNavigation, useAppNavigation } from './use_app_navigation';
import { type RouteName, routeNames } from './route_names';

// The hook in the app's own stack, every named route stood in by a probe: each shows its
// route and a counter that starts at 0, so a fresh screen is told from a kept one.

/** The navigation of the probe rendered last, the top one. */
const top: { navigation: AppNavigation | null } = { navigation: null };

function Probe({ name }: { name: RouteName }) {
  const navigation = useAppNavigation();
  const [taps, setTaps] = useState(0);
  // Without a dependency list this runs after each render, so a newly opened probe takes over
  // `top` from the one below it.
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

const probes = Object.fromEntries(
  routeNames.map((name) => [name, () => <Probe name={name} />]),
) as Partial<Record<RouteName, ComponentType>>;

let controller: LocationService;

beforeEach(async () => {
  controller = (await composeUnreached(useMemoryPlatform())).locationService;
});

function renderStack(initial: RouteName) {
  return renderRoute(initial, controller, probes).stack;
}

describe('useAppNavigation', () => {
  it('pushes on top, replaces the caller and clears the stack, with a fresh screen each time', () => {
    const stack = renderStack('/home');
    // Raises the count to 1, so the 0 expected after `clearAndOpen` can only come from a new /home
    // screen.
    fireEvent.press(screen.getByText('tap /home'));

    act(() => top.navigation!.push('/attendance'));
    expect(stack()).toEqual(['/home', '/attendance']);
    fireEvent.press(screen.getByText('tap /attendance'));
    // The route names are the same before and after this call; only the count going from 1 back to
    // 0 shows the replacement.
    act(() => top.navigation!.replaceWith('/attendance'));
    expect(stack()).toEqual(['/home', '/attendance']);
    expect(screen.getByText('/attendance tapped 0')).toBeOnTheScreen();

    act(() => top.navigation!.clearAndOpen('/home'));
    expect(stack()).toEqual(['/home']);
    expect(screen.getByText('/home tapped 0')).toBeOnTheScreen();
  });

  it('opens the update screen with its info on top and resolves once it has closed', async () => {
    const stack = renderStack('/');
    const info = UpdateInfo.fromJson({
      versionCode: 2,
      versionName: '1.1.0',
      apkUrl: 'https://updates.example.edu/orvane-2.apk',
    });
    let closed = false;
    act(() => {
      // Not returned to `act`: the promise stays pending while the update screen is open.
      top.navigation!.pushUpdate(info).then(() => (closed = true));
    });
    expect(stack()).toEqual(['/', 'update']);
    expect(screen.getByText('Version 1.1.0 is ready to install.')).toBeOnTheScreen();
    // Lets pending promise callbacks run, so a promise resolved too early would already have set
    // `closed`.
    await act(async () => undefined);
    expect(closed).toBe(false);

    // The async `act` also runs the `then` callback before `closed` is read.
    await act(async () => fireEvent.press(screen.getByText('Later')));
    expect(stack()).toEqual(['/']);
    expect(closed).toBe(true);
  });
});
