/*
 * Renders the profile inside real navigation, with a scripted backend answering its requests and
 * an in-memory platform standing in for the device. The first tests cover what a loaded, loading,
 * incomplete or failed profile shows, and how a lost session leads to sign-in. The "Log out" group
 * then follows the order of stopping tracking, telling the backend and clearing the stored token,
 * including repeated presses, failures and a home load that finishes late. The backend is shared
 * by all tests, while the platform and controller are built again for each one.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { LocationService } from '../../core/tracking/location_service';
import type { JsonMap } from '../../shared/json';
import { type MemoryPlatform, useMemoryPlatform } from '../../platform/memory';
import { idleServiceConfig } from '../../test_support/idle_service';
import { trackingServiceSettings } from '../../core/tracking/background_service';
import type { RouteName } from '../../navigation/route_names';
import { renderScreens } from '../../test_support/render_screen';
import { composeAt } from '../../test_support/server_settings';
import { type ScriptedBackend, scriptedBackend } from '../../test_support/scripted_backend';
import { StateColors } from '../../theme/app_theme';
import { tokenKey } from '../../core/api_service';
import { acceptLocationDisclosure, locationDisclosureAccepted } from '../location_disclosure_flag';

const ME = 'GET /api/student/me';
const LOGOUT = 'POST /api/auth/logout';
const labels = ['Roll number', 'Department', 'Year', 'Phone', 'Assigned hospital'];

const student: JsonMap = {
  name: 'Aisha Rahman',
  email: 'aisha.rahman@students.brenmoor.edu',
  roll_no: 'BMU-MBBS-2022-0147',
  department: 'Medicine',
  year: 4,
  phone: '+44 7700 900147',
};

/**
 * Drops the name by destructuring, so the key is absent rather than null or undefined.
 */
const { name: _name, ...withoutName } = student;

let backend: ScriptedBackend;
let memory: MemoryPlatform;
let controller: LocationService;

beforeAll(async () => {
  backend = await scriptedBackend();
});

afterAll(() => backend.close());

// Each test starts signed in with tracking's background service running: the token is stored and
// the service started before the controller is composed over them. Tests that need another state
// change it afterwards.
beforeEach(async () => {
  memory = useMemoryPlatform();
  memory.secureStore.values.set(tokenKey, 'tok-profile');
  await memory.backgroundService.configure(idleServiceConfig());
  await memory.backgroundService.startService();
  controller = composeAt(backend.origin, memory).locationService;
  // An empty async act lets promises that have already settled, and the updates they cause, run
  // before the test goes on.
  await act(async () => undefined);
  // The backend outlives the tests, so one that went offline or queued other answers must not
  // affect the next. The tests also count requests exactly, which needs a count that starts at
  // zero.
  await backend.setOffline(false);
  backend.reset();
  backend.answer(ME, {
    status: 200,
    body: { ok: true, student, hospital: { name: 'St. Columba' }, today: {} },
  });
  backend.answer(LOGOUT, { status: 200, body: { ok: true } });
});

/**
 * Waits for "Log out" because it appears after a failed load as well as a good one, but not while
 * the profile loads. A test that holds the load must therefore render the screens itself.
 */
async function openProfile(stack: RouteName[] = ['/profile']) {
  const view = await renderScreens(stack, controller);
  await screen.findByText('Log out');
  return view;
}

/** The value each detail row shows, by its label. */
function rows(): Record<string, string> {
  return Object.fromEntries(
    labels.map((label) => {
      // The pattern matches any text, so this collects the row's texts in order: the label first,
      // then the value. For the year that is "Year" and "4", which gives the entry Year: "4".
      const texts = within(screen.getByTestId(`info ${label}`))
        .getAllByText(/.*/)
        .map((text): string => String(text.props.children));
      expect(texts[0]).toBe(label);
      return [label, texts.slice(1).join('')];
    }),
  );
}

/**
 * What rows() returns when no detail could be read.
 */
const placeholders = Object.fromEntries(labels.map((label) => [label, '—']));

describe('ProfileScreen', () => {
  it('shows the student, the five rows and the red "Log out"', async () => {
    await openProfile();

    expect(screen.getByText('Profile')).toBeOnTheScreen();
    expect(screen.getByText('Aisha Rahman')).toBeOnTheScreen();
    expect(screen.getByText(student.email as string)).toHaveStyle({
      color: StateColors.secondaryText,
    });
    expect(rows()).toEqual({
      'Roll number': 'BMU-MBBS-2022-0147',
      Department: 'Medicine',
      Year: '4',
      Phone: '+44 7700 900147',
      'Assigned hospital': 'St. Columba',
    });
    expect(screen.getByText('Medicine')).toHaveStyle({ color: StateColors.text });
    expect(screen.getByText('Log out')).toHaveStyle({ color: StateColors.error });
    // The stored token goes out with the profile request as a bearer header.
    expect(backend.requests(ME)[0].headers.authorization).toBe('Bearer tok-profile');
  });

  it('shows only a progress indicator while the profile loads', async () => {
    // The held answer keeps the request pending until release() is called, so the loading state
    // can be inspected without a race.
    const release = backend.hold(ME, { status: 200, body: { ok: true, student } });
    await renderScreens(['/profile'], controller);

    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryByText('Log out')).toBeNull();
    release();
    expect(await screen.findByText('Aisha Rahman')).toBeOnTheScreen();
  });

  it.each<[string, JsonMap, string, Record<string, string>]>([
    [
      '"hospital" null',
      { ok: true, student, hospital: null },
      'Aisha Rahman',
      { 'Assigned hospital': '—', Year: '4' },
    ],
    ['no name', { ok: true, student: withoutName }, 'Student', {}],
    [
      'an empty phone',
      { ok: true, student: { ...student, phone: '' } },
      'Aisha Rahman',
      { Phone: '—' },
    ],
  ])('with %s', async (_n, body, name, someRows) => {
    // The round trip through JSON makes the body a plain copy, detached from the student object
    // the tests share.
    backend.answer(ME, { status: 200, body: JSON.parse(JSON.stringify(body)) });
    await openProfile();

    expect(screen.getByText(name)).toBeOnTheScreen();
    // Compares just the rows a case lists. The case without a name lists none, but rows() still
    // checks that the five labels are there.
    expect(rows()).toMatchObject(someRows);
  });

  // An empty string is not null, so the "Student" fallback must not replace it. Finding the email
  // shows that the page did load.
  it('shows an empty name line for an empty name, not "Student"', async () => {
    backend.answer(ME, { status: 200, body: { ok: true, student: { ...student, name: '' } } });
    await openProfile();

    expect(screen.queryByText('Student')).toBeNull();
    expect(screen.getByText(student.email as string)).toBeOnTheScreen();
  });

  // The cases are functions because the table is built while the tests are being defined, before
  // beforeAll has assigned the backend. Each runs inside its test.
  it.each<[string, () => Promise<void> | void, string, RegExp | string]>([
    [
      'the backend unreachable',
      () => backend.setOffline(true),
      'No connection',
      /^TransportFailure \[connection error\]/,
    ],
    [
      'a refusal',
      () => backend.answer(ME, { status: 200, body: { ok: false, error: 'Nope' } }),
      'Something went wrong',
      'Nope',
    ],
    [
      'a server error',
      () => backend.answer(ME, { status: 500, body: {} }),
      'The server has a problem',
      /^TransportFailure \[bad response\]/,
    ],
  ])(
    'says above the placeholders that the details could not be loaded, with "Retry", on %s',
    async (_n, arrange, headline, text) => {
      // The failure has to be in place before the page opens, as opening it sends the request.
      await arrange();
      const { routes } = await openProfile(['/home', '/profile']);

      // Searching within the notice shows that the headline and detail belong to it and not to
      // another part of the page.
      const notice = within(screen.getByTestId('profile-failure'));
      expect(notice.getByText('Your details could not be loaded')).toBeOnTheScreen();
      expect(notice.getByText(headline)).toBeOnTheScreen();
      expect(notice.getByText(text)).toBeOnTheScreen();
      // A failed load keeps the page usable: the rows show placeholders, "Log out" remains and the
      // stack is unchanged.
      expect(rows()).toEqual(placeholders);
      expect(screen.getByText('Log out')).toBeOnTheScreen();
      expect(routes()).toEqual(['/home', '/profile']);

      // Whatever the case broke is repaired before "Retry" is pressed. Going online again changes
      // nothing for the two cases that never went offline.
      await backend.setOffline(false);
      backend.answer(ME, { status: 200, body: { ok: true, student, hospital: null } });
      fireEvent.press(notice.getByText('Retry'));
      expect(await screen.findByText('Aisha Rahman')).toBeOnTheScreen();
      expect(screen.queryByTestId('profile-failure')).toBeNull();
      expect(rows()).toMatchObject({ 'Roll number': 'BMU-MBBS-2022-0147', Year: '4' });
    },
  );

  // Functions again, since the platform each case changes is created in beforeEach.
  it.each<[string, () => void]>([
    ['the backend answers 401', () => backend.answer(ME, { status: 401, body: { ok: false } })],
    ['no session is stored', () => memory.secureStore.values.delete(tokenKey)],
  ])(
    'gives way to sign-in with nothing behind it when %s, so Back cannot reach home',
    async (_n, arrange) => {
      // Home is loaded with the good answer first, and the session is spoiled after that. The
      // profile's own load is then what meets the missing or refused session.
      const { routes, navigation } = await renderScreens(['/home'], controller);
      await screen.findByTestId('status-card');
      arrange();
      await act(async () => navigation.dispatch(StackActions.push('/profile')));

      expect(await screen.findByText('sign-in screen')).toBeOnTheScreen();
      // Sign-in replaces the whole stack, home included, rather than being pushed on top of it.
      expect(routes()).toEqual(['/login']);
      expect(navigation.canGoBack()).toBe(false);
      expect(screen.queryByText('Student')).toBeNull();
    },
  );

  describe('"Log out"', () => {
    it('stops tracking, signs out with the token, clears the session and leaves sign-in alone', async () => {
      // Accepted beforehand so that finding it unaccepted at the end proves that logging out
      // cleared it.
      await acceptLocationDisclosure();
      const { routes, navigation } = await openProfile(['/home', '/profile']);

      fireEvent.press(screen.getByText('Log out'));

      expect(await screen.findByText('sign-in screen')).toBeOnTheScreen();
      expect(routes()).toEqual(['/login']);
      expect(navigation.canGoBack()).toBe(false);
      // Exactly one stop message reaches the service, with no payload.
      expect(memory.backgroundService.sentToService).toEqual([
        { name: 'stopService', payload: null },
      ]);
      expect(controller.running).toBe(false);
      expect(controller.statusText).toBe('Not tracking');
      // The backend receives the token although the store is empty afterwards, so the token has to
      // be read before it is cleared.
      expect(backend.requests(LOGOUT).map((r) => r.headers.authorization)).toEqual([
        'Bearer tok-profile',
      ]);
      expect(memory.secureStore.values.has(tokenKey)).toBe(false);
      // The next sign-in reads how location is used again before it is asked for.
      expect(await locationDisclosureAccepted()).toBe(false);
    });

    it('works without a connection', async () => {
      const { routes, navigation } = await openProfile(['/home', '/profile']);
      // The connection goes after the profile has loaded, so the sign-out request is what fails.
      // The user still ends at sign-in with tracking stopped and the token gone.
      await backend.setOffline(true);

      fireEvent.press(screen.getByText('Log out'));

      await waitFor(() => expect(routes()).toEqual(['/login']));
      expect(navigation.canGoBack()).toBe(false);
      expect(memory.backgroundService.sentToService.map((e) => e.name)).toEqual(['stopService']);
      expect(memory.secureStore.values.has(tokenKey)).toBe(false);
    });

    it('shows that it is working, and does nothing more when pressed again while it runs', async () => {
      const { routes } = await openProfile(['/home', '/profile']);
      // Holding the sign-out answer keeps the button in its working state long enough to inspect
      // it and press it again.
      const release = backend.hold(LOGOUT, { status: 200, body: { ok: true } });
      const button = screen.getByRole('button', { name: 'Log out' });
      expect(within(button).queryByRole('progressbar')).toBeNull();

      fireEvent.press(button);
      // Once the request has arrived, tracking has been stopped and the step is signingOut, which
      // gives the label checked next.
      await waitFor(() => expect(backend.requests(LOGOUT)).toHaveLength(1));
      expect(within(button).getByRole('progressbar')).toBeOnTheScreen();
      // The accessible name is the plain label; the visible text adds an ellipsis.
      expect(button).toHaveAccessibleName('Logging out');
      expect(within(button).getByText('Logging out…')).toBeOnTheScreen();
      fireEvent.press(button);
      release();

      await waitFor(() => expect(routes()).toEqual(['/login']));
      // Counted after sign-in has opened, when a second run started by the second press would have
      // shown up as another request or stop message.
      expect(backend.requests(LOGOUT)).toHaveLength(1);
      expect(memory.backgroundService.sentToService).toHaveLength(1);
    });

    it('says "Stopping tracking…" until tracking\'s last replay is done, and only then signs out', async () => {
      let finishReplay!: () => void;
      // A promise runs its executor at once, so finishReplay is assigned before anything can call
      // it.
      const replayed = new Promise<void>((resolve) => (finishReplay = resolve));
      // Replaces the idle service from beforeEach with one that stops itself only after
      // finishReplay, standing in for a replay that takes a while.
      await memory.backgroundService.configure({
        ...trackingServiceSettings,
        onStart: async (service) => {
          service.on('stopService', () => void replayed.then(() => service.stopSelf()));
        },
      });
      memory.backgroundService.reboot();
      const { routes } = await openProfile(['/home', '/profile']);
      const button = screen.getByRole('button', { name: 'Log out' });

      fireEvent.press(button);
      expect(await within(button).findByText('Stopping tracking…')).toBeOnTheScreen();
      expect(button).toHaveAccessibleName('Stopping tracking');
      // Real time passes here to give a sign-out that did not wait for tracking the chance to
      // reach the backend. Without the pause the zero count below would prove little.
      await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
      expect(backend.requests(LOGOUT)).toHaveLength(0);
      // The token must outlast the replay; it is cleared once tracking has stopped.
      expect(memory.secureStore.values.has(tokenKey)).toBe(true);

      finishReplay();
      await waitFor(() => expect(routes()).toEqual(['/login']));
      expect(backend.requests(LOGOUT)).toHaveLength(1);
    });

    it('wins over a home load still running beneath: tracking is not started again and is off at the end', async () => {
      // Tracking is off while the permissions are granted, so home would have reason to start it
      // when its answer arrives. Otherwise the test could pass without any conflict between the
      // two.
      memory.backgroundService.running = false;
      memory.location.permission = 'always';
      memory.permissions.statuses.locationAlways = 'granted';
      memory.permissions.statuses.ignoreBatteryOptimizations = 'granted';
      const releaseHome = backend.hold(ME, {
        status: 200,
        body: { ok: true, student, hospital: { name: 'St. Columba' }, today: {} },
      });
      const { routes, navigation } = await renderScreens(['/home'], controller);
      // Home's request must have taken the held answer before the next line scripts another one,
      // which is meant for the profile.
      await waitFor(() => expect(backend.requests(ME)).toHaveLength(1));
      backend.answer(ME, { status: 200, body: { ok: true, student, hospital: null, today: {} } });
      await act(async () => navigation.dispatch(StackActions.push('/profile')));
      await screen.findByText('Log out');
      const releaseLogout = backend.hold(LOGOUT, { status: 200, body: { ok: true } });
      // Taken just before the press, so the comparison at the end counts only starts that happen
      // during or after logging out.
      const starts = memory.backgroundService.starts.length;

      fireEvent.press(screen.getByText('Log out'));
      await waitFor(() => expect(backend.requests(LOGOUT)).toHaveLength(1));
      // Home's answer is let through while the sign-out request is still held, which puts it
      // between the stopping of tracking and the end of the session.
      releaseHome();
      // Home's answer arrives while the backend is still being told.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      releaseLogout();

      await waitFor(() => expect(routes()).toEqual(['/login']));
      // Three views of the same outcome: no new start was recorded, the service is off, and the
      // controller agrees.
      expect(memory.backgroundService.starts).toHaveLength(starts);
      expect(memory.backgroundService.running).toBe(false);
      expect(controller.running).toBe(false);
      expect(controller.statusText).toBe('Not tracking');
    });

    it('stays on the profile with the failure shown when the session cannot be cleared', async () => {
      const { routes } = await openProfile(['/home', '/profile']);
      // Set once the page is open, so the profile loads from a working store and the failure falls
      // on logging out.
      memory.secureStore.failure = new Error('keystore locked');

      fireEvent.press(screen.getByText('Log out'));

      // In the darker red that small text needs to be read on the page.
      expect(await screen.findByText('Error: keystore locked')).toHaveStyle({
        color: StateColors.errorText,
      });
      // The user is not sent to sign-in while the token may still be stored.
      expect(routes()).toEqual(['/home', '/profile']);
      memory.secureStore.failure = null;
      // Finding "Log out" again shows that the failed run reset the button, and this second press
      // completes with the store working.
      fireEvent.press(screen.getByText('Log out'));
      await waitFor(() => expect(routes()).toEqual(['/login']));
      expect(memory.secureStore.values.has(tokenKey)).toBe(false);
    });
  });
});
