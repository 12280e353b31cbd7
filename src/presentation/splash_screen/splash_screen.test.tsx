/*
 * Starts the whole app against a local server and an in-memory platform, and follows the splash
 * screen to wherever it lands. The two inputs are the manifest the server offers and the token in
 * the secure store; a test sets them before it starts the app, since both are read once the wait
 * is over. The clock is faked for the 600 ms wait and then made real, because the request to the
 * server needs real time. The landing screen is recognised by its text.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { type MemoryPlatform, useMemoryPlatform } from '../../platform/memory';
import { composeAt, renderApp } from '../../test_support/app';
import { type LocalServer, localServer, sendJson } from '../../test_support/local_server';
import { tokenKey } from '../../core/api_service';

// The start-up decision against a real local server that serves the version manifest.

let server: LocalServer;
/** The manifest the server offers; null: none (404). */
let manifest: object | null = null;
/** The installed build (the memory platform's "1") is the newest. */
const current = {
  versionCode: 1,
  versionName: '1.0.0',
  apkUrl: 'https://updates.example.edu/orvane-1.apk',
};
let memory: MemoryPlatform;

// One server serves all the tests. The handler reads manifest at each request, so assigning the
// variable is enough to change the answer. Every other path gets a 404.
beforeAll(async () => {
  server = await localServer((req, res) => {
    if (req.url === '/app/version.json' && manifest !== null) sendJson(res, 200, manifest);
    else sendJson(res, 404, { ok: false, error: 'Not found' });
  });
});

afterAll(() => server.close());

// The request list is emptied in place because it belongs to the server. A new memory platform
// keeps a token stored by one test from signing in the next. The fake clock must be in place
// before the app renders, or the splash screen's timer would run on the real one.
beforeEach(() => {
  server.requests.length = 0;
  manifest = current;
  memory = useMemoryPlatform();
  jest.useFakeTimers();
});

// Restores the real clock even when a test fails before it has switched back itself.
afterEach(() => jest.useRealTimers());

/**
 * Version code 2 is above the installed 1, which is what makes this manifest an update.
 */
const update = (mandatory: boolean) => ({
  versionCode: 2,
  versionName: '1.1.0',
  apkUrl: 'https://updates.example.edu/orvane-2.apk',
  mandatory,
});

const loginText = 'Sign in to mark your attendance';

/** Starts the shell and lets the splash screen's 600 ms pass; I/O then runs in real time. */
async function startAndWait() {
  renderApp(composeAt(server.url, memory).locationService);
  expect(screen.getByText('Hospital Management')).toBeOnTheScreen();
  await act(async () => jest.advanceTimersByTime(599));
  // At 599 ms nothing may have been asked yet; the one millisecond that follows ends the wait and
  // lets the check begin.
  expect(server.requests).toHaveLength(0);
  await act(async () => jest.advanceTimersByTime(1));
  jest.useRealTimers();
}

describe('SplashScreen', () => {
  it('shows the logo, title, subtitle and busy indicator for 600 ms before asking for an update', async () => {
    renderApp(composeAt(server.url, memory).locationService);

    expect(screen.getByLabelText('Brenmoor University logo')).toBeOnTheScreen();
    expect(screen.getByText('Attendance')).toBeOnTheScreen();
    expect(screen.getByLabelText('Starting')).toHaveProp('accessibilityRole', 'progressbar');
    await act(async () => jest.advanceTimersByTime(599));
    expect(server.requests).toHaveLength(0);
    await act(async () => jest.advanceTimersByTime(1));
    jest.useRealTimers();

    expect(await screen.findByText(loginText)).toBeOnTheScreen();
    // The whole list is compared, so any further request on the way to sign-in would fail this
    // too.
    expect(server.requests.map((r) => r.path)).toEqual(['/app/version.json']);
  });

  it.each([
    ['a stored token', 'abc', 'Finish setup to continue'],
    ['an empty stored token', '', loginText],
    ['no token', null, loginText],
  ])('with %s goes where the stored session says', async (_name, token, landing) => {
    // Null stands for no write at all, leaving the store without the key.
    if (token !== null) await memory.secureStore.write(tokenKey, token);

    await startAndWait();

    expect(await screen.findByText(landing)).toBeOnTheScreen();
  });

  // The closing step is passed as a function because the update screen it acts on exists only
  // later in the test.
  it.each([
    ['"Later"', () => fireEvent.press(screen.getByText('Later'))],
    ['the back action', () => act(() => DeviceEventEmitter.emit('hardwareBackPress'))],
  ])(
    'offers an optional update before sign-in, and goes on once closed by %s',
    async (_n, close) => {
      manifest = update(false);

      await startAndWait();

      expect(await screen.findByText('A new version is available')).toBeOnTheScreen();
      // The start-up decision is still waiting for the update screen to close, so sign-in must not
      // be there yet.
      expect(screen.queryByText(loginText)).toBeNull();
      close();
      expect(await screen.findByText(loginText)).toBeOnTheScreen();
      expect(screen.queryByText('A new version is available')).toBeNull();
    },
  );

  it('goes no further than a mandatory update, back action or not', async () => {
    manifest = update(true);
    // With a token stored, a decision that wrongly went on would reach the permission gate, so the
    // gate's text is what must stay absent below.
    await memory.secureStore.write(tokenKey, 'abc');

    await startAndWait();

    expect(await screen.findByText('Update required')).toBeOnTheScreen();
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    // Long enough for the decision to have gone on, had it been allowed to.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(screen.getByText('Update required')).toBeOnTheScreen();
    expect(screen.queryByText('Finish setup to continue')).toBeNull();
    expect(screen.queryByText('Checking setup')).toBeNull();
  });

  // A null manifest makes the server answer 404. No token is stored in either case, so going on
  // means sign-in.
  it.each([
    ['a manifest without a version code', { versionCode: 'two' }],
    ['no manifest at all', null],
  ])('goes on to sign-in after a failed check: %s', async (_name, served) => {
    manifest = served;

    await startAndWait();

    expect(await screen.findByText(loginText)).toBeOnTheScreen();
  });

  it('does not return to the splash screen on the back action after replacing itself', async () => {
    await startAndWait();
    expect(await screen.findByText(loginText)).toBeOnTheScreen();

    act(() => DeviceEventEmitter.emit('hardwareBackPress'));

    expect(screen.getByText(loginText)).toBeOnTheScreen();
    // A string given to queryByText must match the whole text, so the word "attendance" within the
    // sign-in line does not count as a match.
    expect(screen.queryByText('Attendance')).toBeNull();
  });
});
