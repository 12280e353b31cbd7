/*
 * Drives the home screen against an in-memory platform and a scripted backend, so a test sets what
 * the server answers and what the phone grants, then reads the screen. beforeEach makes a
 * signed-in phone and a controller, openHome loads the screen, and statusEvent then plays the
 * tracking service by sending an update. Loading a record with a hospital is what starts that
 * service, so statusEvent needs such a load, or an explicit start, before it. The clock tests
 * switch to fake timers, and three cards are wrapped in render counters.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { format } from 'date-fns';

import type { LocationService } from '../../core/tracking/location_service';
import type { ServiceHandle } from '../../platform/facilities';
import type { JsonMap } from '../../shared/json';
import { type MemoryPlatform, useMemoryPlatform } from '../../platform/memory';
import { idleServiceConfig } from '../../test_support/idle_service';
import { renderScreens } from '../../test_support/render_screen';
import { composeAt } from '../../test_support/server_settings';
import { type ScriptedBackend, scriptedBackend } from '../../test_support/scripted_backend';
import { StateColors } from '../../theme/app_theme';
import { type FailureHeadline, failureAdvice } from '../failure_headline';
import { tokenKey } from '../../core/api_service';

// Render probes: each wraps the real part and counts the commits of its subtree.
const mockRenders = { status: 0, hospital: 0, map: 0 };
/**
 * Runs inside the jest.mock factories, which jest lifts above the imports. The "mock" prefix is
 * what lets a factory refer to a name outside itself, and React is required in the body because
 * the imports may not be ready by then. mockRenders is read only in onRender, at a commit, when it
 * has long been set.
 */
function mockProbe(module: string, name: string, counter: keyof typeof mockRenders) {
  const React = jest.requireActual('react');
  // The real module has to come from requireActual: an ordinary require of this path would lead
  // back to the mock being built.
  const actual = jest.requireActual(module);
  const Part = actual[name];
  return {
    ...actual,
    // Replaces the one named export and leaves the others real. The wrapper passes its props
    // through untouched and is not memoised, so a re-render of the parent reaches the Profiler as
    // well as one from inside the card.
    [name]: (props: object) =>
      React.createElement(
        React.Profiler,
        { id: name, onRender: () => (mockRenders[counter] += 1) },
        React.createElement(Part, props),
      ),
  };
}
// The path stands twice on purpose: the first names the module to replace, the second the real one
// to wrap. Both are resolved from this file.
jest.mock('./status_card', () => mockProbe('./status_card', 'StatusCard', 'status'));
jest.mock('./hospital_card', () => mockProbe('./hospital_card', 'HospitalCard', 'hospital'));
jest.mock('./map_card', () => mockProbe('./map_card', 'MapCard', 'map'));

/**
 * Method and path together form the key under which the backend is given answers and asked for the
 * requests it received.
 */
const ME = 'GET /api/student/me';
const LOGOUT = 'POST /api/auth/logout';
const noHospitalText = 'No hospital assigned yet. Please contact your administrator.';

const hospital: JsonMap = {
  name: 'St. Columba General Hospital',
  address: '41 Infirmary Road, Brenmoor',
  latitude: 53.38112,
  longitude: -1.48675,
  geofence_radius_m: 150,
};

/**
 * extra is spread last and replaces whole keys without merging: record({ today: {} }) has an empty
 * "today", not one with the null status.
 */
const record = (extra: JsonMap = {}): JsonMap => ({
  ok: true,
  student: { name: 'Aisha Rahman' },
  hospital,
  today: { status: null },
  ...extra,
});

let backend: ScriptedBackend;
let memory: MemoryPlatform;
let controller: LocationService;
/**
 * Filled when the configured service hands over its handle, and null until then; a test in which
 * nothing starts the service has to fill it itself.
 */
let service: ServiceHandle | null;

// One backend serves the whole file, so whatever a test sets on it must be undone by the reset in
// beforeEach or by the test itself.
beforeAll(async () => {
  backend = await scriptedBackend();
});

afterAll(() => backend.close());

// The platform, and with it the token and the permissions, is made anew for each test and set
// before the controller is composed. Everything is granted here, so that a load can start
// tracking; a test that needs less takes it away before it renders.
beforeEach(async () => {
  memory = useMemoryPlatform();
  memory.secureStore.values.set(tokenKey, 'tok-home');
  memory.location.permission = 'always';
  memory.permissions.statuses.locationAlways = 'granted';
  memory.permissions.statuses.ignoreBatteryOptimizations = 'granted';
  service = null;
  await memory.backgroundService.configure(
    idleServiceConfig(async (handle) => {
      service = handle;
    }),
  );
  controller = composeAt(backend.origin, memory).locationService;
  // Lets the promise work begun by composing run out before the reset, because the tests compare
  // exact numbers of requests.
  await act(async () => undefined);
  backend.reset();
  backend.answer(ME, { status: 200, body: record() });
});

/** Opens home and waits for its load to end in the content list. */
async function openHome() {
  const view = await renderScreens(['/home'], controller);
  // The status card belongs to the loaded content, so this wait fails for a record that ends in
  // the error view; tests of loading and of failures call renderScreens themselves. It does not
  // wait for the text "Tracking active", which may come later than the cards.
  await screen.findByTestId('status-card');
  return view;
}

/** A status event from the tracking service. */
function statusEvent(event: JsonMap) {
  // The service must have been started, or the null handle throws here. act flushes the resulting
  // render before it returns, so tests can check the screen right after the call without waiting.
  act(() => service!.invoke('update', event));
}

function pullToRefresh() {
  const list = screen.getByTestId('home-list');
  // Calls the refresh handler directly in place of the gesture. void drops what it returns, so act
  // stays synchronous and the caller can still look at the screen while the reload is under way.
  act(() => void list.props.refreshControl.props.onRefresh());
}

/** The texts a part shows, icon glyphs left out. */
function textsIn(node: ReturnType<typeof screen.getByTestId>): string[] {
  // A text's children can be one string or an array of pieces, such as a count and a word; flat
  // and join make one string of either. The filter drops characters from a private-use range of
  // Unicode, where icon fonts keep their glyphs.
  return within(node)
    .queryAllByText(/.+/)
    .map((text): string => [text.props.children].flat().join(''))
    .filter((text) => !/[\u{F0000}-\u{FFFFD}]/u.test(text));
}

describe('HomeScreen title bar', () => {
  it('opens the history and the profile on top, and coming back does not reload', async () => {
    const { navigation, routes } = await openHome();

    fireEvent.press(screen.getByLabelText('History'));
    await screen.findByText('My Attendance');
    expect(routes()).toEqual(['/home', '/attendance']);
    await act(async () => navigation.goBack());
    // Still the request of the first load: home stays in the stack under the history, so going
    // back does not mount it again. This is counted before the profile opens, because the profile
    // sends the same request.
    expect(backend.requests(ME)).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Profile'));
    await waitFor(() => expect(routes()).toEqual(['/home', '/profile']));
    await act(async () => navigation.goBack());

    expect(routes()).toEqual(['/home']);
    expect(screen.getByText('Brenmoor University')).toBeOnTheScreen();
    expect(screen.getByTestId('status-card')).toBeOnTheScreen();
    // The second is the profile's own.
    expect(backend.requests(ME)).toHaveLength(2);
  });

  // The tooltip is hidden from accessibility, so it is found only when hidden elements are asked
  // for. The test relies on the difference: this query sees it, the same query without the option
  // must not.
  const tooltip = () => screen.queryByTestId('title-bar-tooltip', { includeHiddenElements: true });

  it.each<[string, string, string, string | null]>([
    ['History', 'a long press', 'longPress', null],
    ['Profile', 'a long press', 'longPress', null],
    ['History', 'the keyboard focus', 'focus', 'blur'],
    ['Profile', 'the pointer', 'hoverIn', 'hoverOut'],
  ])('names "%s" in a tooltip on %s, seen but not read out', async (label, _how, on, off) => {
    await openHome();
    const button = screen.getByLabelText(label);

    fireEvent(button, on);

    expect(tooltip()).toHaveTextContent(label, { exact: true });
    // The button carries the name; the tooltip is not a second element to read.
    expect(screen.queryByTestId('title-bar-tooltip')).toBeNull();
    expect(screen.getAllByLabelText(label)).toHaveLength(1);
    // The long-press rows name no event that ends the tooltip, so they stop here; the focus and
    // pointer rows go on to check that it disappears.
    if (off === null) return;
    fireEvent(button, off);
    expect(tooltip()).toBeNull();
  });
});

describe('HomeScreen load', () => {
  it('shows only a progress indicator while the record loads, then the cards', async () => {
    // The held answer keeps the request open until release is called, so the loading state lasts
    // for as long as the checks need it. With a plain answer it could be over before they run.
    const release = backend.hold(ME, { status: 200, body: record() });
    await renderScreens(['/home'], controller);

    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryByTestId('status-card')).toBeNull();
    release();

    expect(await screen.findByTestId('status-card')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByTestId('hospital-card')).toBeOnTheScreen();
    expect(screen.getByTestId('map-card')).toBeOnTheScreen();
    expect(backend.requests(ME)[0].headers.authorization).toBe('Bearer tok-home');
  });

  it('starts tracking when the record names a hospital', async () => {
    await openHome();

    // Tracking starts asynchronously and may finish after the cards are there, so its text is
    // waited for; the checks that follow can then be immediate.
    await waitFor(() => expect(screen.getByText('Tracking active')).toBeOnTheScreen());
    expect(memory.backgroundService.running).toBe(true);
    expect(screen.getByTestId('tracking-pill')).toHaveStyle({
      backgroundColor: StateColors.presentBackground,
    });
    expect(screen.getByText('ON')).toHaveStyle({ color: StateColors.present });
  });

  it.each<[string, JsonMap]>([
    ['"hospital" null', record({ hospital: null })],
    ['"hospital" absent', { ok: true, today: { status: 'present' } }],
  ])(
    'with %s shows the status card and the notice, no map, and starts nothing',
    async (_n, body) => {
      // This replaces the default answer from beforeEach and has to come before the screen is
      // opened, since the load begins with the first render.
      backend.answer(ME, { status: 200, body });
      await openHome();

      expect(screen.getByText(noHospitalText)).toBeOnTheScreen();
      expect(screen.queryByTestId('hospital-card')).toBeNull();
      expect(screen.queryByTestId('map-card')).toBeNull();
      expect(screen.getByText('Not tracking')).toBeOnTheScreen();
      expect(memory.backgroundService.starts).toHaveLength(0);
      // No start alone could also mean a start that was refused; a count of 0 here shows that a
      // student without a hospital is not even asked for location access.
      expect(memory.location.permissionRequests).toBe(0);
    },
  );

  it.each<[string, JsonMap, string[]]>([
    [
      'an address',
      hospital,
      ['Assigned hospital', hospital.name as string, hospital.address as string],
    ],
    [
      'no address',
      { ...hospital, address: undefined as never },
      ['Assigned hospital', 'St. Columba General Hospital'],
    ],
    [
      'a null address',
      { ...hospital, address: null },
      ['Assigned hospital', 'St. Columba General Hospital'],
    ],
    [
      'an empty address',
      { ...hospital, address: '' },
      ['Assigned hospital', 'St. Columba General Hospital'],
    ],
  ])('shows the hospital card with %s', async (_n, value, texts) => {
    // JSON.stringify leaves out a key whose value is undefined, so the round trip turns the "no
    // address" row into a record without the key. The null and the empty address pass through
    // unchanged.
    backend.answer(ME, {
      status: 200,
      body: record({ hospital: JSON.parse(JSON.stringify(value)) }),
    });
    await openHome();

    // The full list is compared, so a blank line left behind for an empty address would fail as
    // well as a wrong text.
    expect(textsIn(screen.getByTestId('hospital-card'))).toEqual(texts);
    expect(screen.queryByText(noHospitalText)).toBeNull();
  });

  it.each<[string, JsonMap]>([
    ['no latitude', { name: 'Brenmoor Infirmary', longitude: -1.5, geofence_radius_m: 150 }],
    [
      'a longitude as text',
      { name: 'Brenmoor Infirmary', latitude: 53.4, longitude: '-1.5', geofence_radius_m: 150 },
    ],
    [
      'a null radius',
      { name: 'Brenmoor Infirmary', latitude: 53.4, longitude: -1.5, geofence_radius_m: null },
    ],
  ])('with %s shows the hospital card and no map', async (_n, value) => {
    backend.answer(ME, { status: 200, body: record({ hospital: value }) });
    await openHome();

    expect(screen.getByText('Brenmoor Infirmary')).toBeOnTheScreen();
    expect(screen.queryByTestId('map-card')).toBeNull();
    // Tracking does not hang on the map: a hospital without a usable position or radius still
    // starts the service.
    await waitFor(() => expect(memory.backgroundService.running).toBe(true));
  });

  // The headline follows the kind of failure and the last column its own text. A refusal with
  // status 403 still gets the general headline, and only the 503 gets the server's. A text with
  // "Exception: " in its middle stays whole. For the 503 just the beginning is fixed, hence a
  // pattern.
  it.each<[string, { status: number; body: unknown }, FailureHeadline, string | RegExp]>([
    [
      'a refusal shows its text',
      { status: 200, body: { ok: false, error: 'Student suspended' } },
      'Something went wrong',
      'Student suspended',
    ],
    [
      'a refusal without text',
      { status: 403, body: { ok: false } },
      'Something went wrong',
      'Failed to load profile',
    ],
    [
      'only the first "Exception: " goes',
      { status: 200, body: { ok: false, error: 'Server Exception: disk full' } },
      'Something went wrong',
      'Server Exception: disk full',
    ],
    [
      'a record without "today"',
      { status: 200, body: { ok: true, hospital: null } },
      'Something went wrong',
      'FormatFailure: The student record has no "today" object',
    ],
    [
      'a server error',
      { status: 503, body: { ok: false } },
      'The server has a problem',
      /^TransportFailure \[bad response\]/,
    ],
  ])(
    '%s in the error view under its headline and what to do, with "Retry"',
    async (_n, answer, headline, text) => {
      backend.answer(ME, answer);
      const { routes } = await renderScreens(['/home'], controller);

      expect(await screen.findByText(text)).toBeOnTheScreen();
      // The texts come in the order in which they are rendered, so taking them apart by position
      // also checks that the headline stands above the advice and the advice above the failure's
      // own text.
      const [shownHeadline, advice, own] = textsIn(screen.getByTestId('failure'));
      expect([shownHeadline, advice]).toEqual([headline, failureAdvice[headline]]);
      expect(own).toMatch(text);
      expect(screen.getByText('Retry')).toBeOnTheScreen();
      expect(screen.queryByTestId('status-card')).toBeNull();
      expect(routes()).toEqual(['/home']);
      expect(memory.backgroundService.starts).toHaveLength(0);
    },
  );

  it('says "No connection" above the failure text when the backend cannot be reached', async () => {
    await backend.setOffline(true);
    // The backend is shared by the whole file, so it has to come back online even when a check in
    // here fails; otherwise the tests after this one would fail with it.
    try {
      await renderScreens(['/home'], controller);

      // Refused, or a kept-alive socket cut: either is no connection.
      expect(await screen.findByText('No connection')).toBeOnTheScreen();
      expect(screen.getByText(/^TransportFailure \[(connection error|other)\]/)).toBeOnTheScreen();
    } finally {
      await backend.setOffline(false);
    }
  });

  it('loads again on "Retry" and shows the content once the record comes', async () => {
    backend.answer(ME, { status: 502, body: {} });
    await renderScreens(['/home'], controller);
    await screen.findByText('Retry');
    // The hold must be in place before the press, which sends the second request at once. It also
    // keeps the progress indicator up long enough to be seen.
    const release = backend.hold(ME, { status: 200, body: record() });

    fireEvent.press(screen.getByText('Retry'));

    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryByText('Retry')).toBeNull();
    release();
    expect(await screen.findByTestId('map-card')).toBeOnTheScreen();
    expect(backend.requests(ME)).toHaveLength(2);
  });

  it('shows a failure to start tracking in the error view', async () => {
    // The record itself loads well and only the start of the service fails, so this shows that the
    // error view covers both steps of a load.
    memory.backgroundService.failNext = new Error('service refused');
    await renderScreens(['/home'], controller);

    expect(await screen.findByText('Error: service refused')).toBeOnTheScreen();
    expect(screen.getByText('Retry')).toBeOnTheScreen();
  });

  // The rows carry functions because the table is built before beforeEach has run: backend and
  // memory have no value yet and are looked up only when arrange is called.
  it.each<[string, () => void]>([
    ['the backend answers 401', () => backend.answer(ME, { status: 401, body: { ok: false } })],
    ['no session is stored', () => memory.secureStore.values.delete(tokenKey)],
  ])('gives way to sign-in without a message when %s', async (_n, arrange) => {
    arrange();
    const { routes } = await renderScreens(['/home'], controller);

    expect(await screen.findByText('sign-in screen')).toBeOnTheScreen();
    expect(routes()).toEqual(['/login']);
    // In the 401 row the token was stored at the start, so its absence here means that the refused
    // answer removed it.
    expect(memory.secureStore.values.has(tokenKey)).toBe(false);
    expect(memory.backgroundService.starts).toHaveLength(0);
  });

  it('reloads on pull-to-refresh, showing only the progress indicator meanwhile', async () => {
    await openHome();
    await screen.findByText('Tracking active');
    statusEvent({ tracking: true, statusText: 'Offline — saved locally (1 pending)', pending: 1 });
    // The second record has no hospital, so the notice can come only from the reload and cannot be
    // mistaken for content left from the first load.
    const release = backend.hold(ME, { status: 200, body: record({ hospital: null }) });

    pullToRefresh();

    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryByTestId('status-card')).toBeNull();
    release();
    expect(await screen.findByText(noHospitalText)).toBeOnTheScreen();
    expect(screen.queryByTestId('map-card')).toBeNull();
    expect(backend.requests(ME)).toHaveLength(2);
  });

  it('restarts tracking on every load of a record with a hospital', async () => {
    await openHome();
    await screen.findByText('Tracking active');
    // The service went without a word (as when Android ends it): only a start brings it back.
    await act(() => service!.stopSelf());

    pullToRefresh();

    // One start from the first load and one from the refresh.
    await waitFor(() => expect(memory.backgroundService.starts).toHaveLength(2));
    expect(memory.backgroundService.running).toBe(true);
  });
});

describe('HomeScreen status card', () => {
  const green = StateColors.present;
  const orange = StateColors.pending;

  it.each<[string, JsonMap, JsonMap | null, string, string]>([
    [
      'the last ping\'s "present" wins over the day\'s "absent"',
      { status: 'absent' },
      { attendanceStatus: 'present' },
      'Present',
      green,
    ],
    [
      'the last ping\'s "pending" wins over a present day',
      { status: 'present' },
      { attendanceStatus: 'pending' },
      'Pending',
      orange,
    ],
    ['no ping yet: a present day', { status: 'present' }, null, 'Present', green],
    ['an absent day reads pending', { status: 'absent' }, null, 'Pending', orange],
    ['nothing known reads pending', {}, null, 'Pending', orange],
    ['"Present" with a capital P reads pending', { status: 'Present' }, null, 'Pending', orange],
  ])('%s', async (_n, today, event, label, color) => {
    backend.answer(ME, { status: 200, body: record({ today }) });
    await openHome();
    // Without an event there is no attendance status from a ping, and the day's status in the
    // record decides.
    if (event !== null) statusEvent(event);

    expect(screen.getByText("Today's status")).toBeOnTheScreen();
    expect(screen.getByText(label)).toHaveStyle({ color });
  });

  // distanceLine prints a radius just as it gets it, so the 150.9 that shows as 150 has been cut
  // down before it arrives there. The distance is different: it is rounded in distanceLine itself,
  // after any change to the radius.
  it.each<[string, JsonMap, string | null]>([
    ['no distance: no line', { radius_m: 150 }, null],
    [
      '0.4 m prints as 0',
      { distance_m: 0.4, radius_m: 150 },
      'Distance to hospital: 0 m (geofence 150 m)',
    ],
    [
      '87.5 m rounds up to 88',
      { distance_m: 87.5, radius_m: 150 },
      'Distance to hospital: 88 m (geofence 150 m)',
    ],
    [
      '87.49 m rounds down to 87',
      { distance_m: 87.49, radius_m: 150.9 },
      'Distance to hospital: 87 m (geofence 150 m)',
    ],
    [
      'a radius not set prints "-"',
      { distance_m: 123.6, radius_m: null },
      'Distance to hospital: 124 m (geofence - m)',
    ],
  ])('distance row: %s', async (_n, event, line) => {
    await openHome();
    statusEvent(event);

    const found = screen.queryByText(/^Distance to hospital/);
    expect(found === null ? null : textsIn(found)[0]).toBe(line);
  });

  it('keeps the last distance through an offline ping and shows the new status line', async () => {
    await openHome();
    statusEvent({
      tracking: true,
      statusText: 'Inside hospital geofence',
      attendanceStatus: 'present',
      distance_m: 12.2,
      radius_m: 150,
    });
    // This event has neither a distance nor an attendance status. Fields missing from an event
    // keep their last values, so 12 m and "Present" stay while the status line is replaced.
    statusEvent({ tracking: true, statusText: 'Offline — saved locally (1 pending)', pending: 1 });

    expect(screen.getByText('Offline — saved locally (1 pending)')).toBeOnTheScreen();
    expect(screen.getByText('Distance to hospital: 12 m (geofence 150 m)')).toBeOnTheScreen();
    expect(screen.getByText('Present')).toHaveStyle({ color: green });
  });

  // The count is kept from event to event: one that carries only an error leaves the 4 standing.
  // It takes an explicit 0 to clear the line, for which waitingLine returns null and no element is
  // rendered.
  it.each<[string, JsonMap[], string | null]>([
    [
      'pings left after an accepted one, while online',
      [{ tracking: true, statusText: 'Tracking active', pending: 3 }],
      '3 pings waiting to be sent',
    ],
    [
      'one ping',
      [{ tracking: true, statusText: 'Tracking active', pending: 1 }],
      '1 ping waiting to be sent',
    ],
    [
      'pings kept offline',
      [{ tracking: true, statusText: 'Offline — saved locally (2 pending)', pending: 2 }],
      '2 pings waiting to be sent',
    ],
    [
      'an event without a count keeps the last one',
      [{ tracking: true, pending: 4 }, { error: 'Server error' }],
      '4 pings waiting to be sent',
    ],
    [
      'the queue emptied by a replay',
      [
        { tracking: true, pending: 2 },
        { tracking: true, statusText: 'Tracking active', pending: 0 },
      ],
      null,
    ],
  ])('waiting pings: %s', async (_n, events, line) => {
    await openHome();
    for (const event of events) statusEvent(event);

    const found = screen.queryByTestId('pings-waiting');
    expect(found === null ? null : textsIn(found).join('')).toBe(line);
  });

  // Unlike the count of waiting pings, the delay is not carried over: an event without
  // ticksDelayed withdraws the note. The last row has the flag set but tracking off, and then the
  // note stays away too.
  it.each<[string, JsonMap[], boolean]>([
    [
      'a run whose tick may come late',
      [{ tracking: true, statusText: 'Tracking active', ticksDelayed: true }],
      true,
    ],
    [
      'an event that says nothing of it: the tick is on time again',
      [
        { tracking: true, ticksDelayed: true },
        { tracking: true, pending: 0 },
      ],
      false,
    ],
    [
      'a run that takes no fixes (no location access)',
      [{ tracking: false, statusText: 'Location permission required', ticksDelayed: true }],
      false,
    ],
  ])('fixes that may come late: %s', async (_n, events, shown) => {
    await openHome();
    // The start has to be over first, so that the events below have the last word on whether
    // tracking is on.
    await screen.findByText('Tracking active');
    for (const event of events) statusEvent(event);

    const found = screen.queryByTestId('ticks-delayed');
    expect(found === null ? null : textsIn(found).join('')).toBe(
      shown
        ? 'Fixes may come late while the phone is idle: battery optimisation is on for this app.'
        : null,
    );
  });

  it('turns the pill "OFF" in red after an expired session, with the text the event carried', async () => {
    await openHome();
    await screen.findByText('ON');

    // The event still says tracking: true, yet the pill must read "OFF": an expired session
    // outweighs that field.
    statusEvent({
      tracking: true,
      statusText: 'Session expired — please log in again',
      sessionExpired: true,
    });

    expect(screen.getByText('Session expired — please log in again')).toBeOnTheScreen();
    expect(screen.getByText('OFF')).toHaveStyle({ color: StateColors.absent });
    expect(screen.getByTestId('tracking-pill')).toHaveStyle({
      backgroundColor: StateColors.absentBackground,
    });
  });

  describe('the last ping', () => {
    const minute = 60_000;
    /** The service's "lastPingAt": local time without a zone. */
    const localText = (time: number) => format(time, "yyyy-MM-dd'T'HH:mm:ss.SSS");
    // What the service reports for an accepted ping, with only its time left open. At 420 m the
    // phone is outside the 150 m radius, in keeping with "pending".
    const accepted = (time: number): JsonMap => ({
      tracking: true,
      statusText: 'Tracking active',
      attendanceStatus: 'pending',
      distance_m: 420,
      radius_m: 150,
      pending: 0,
      lastPingAt: localText(time),
    });
    const overdue = () => screen.queryByTestId('ping-overdue');

    // Restores the real clock even after a failed test, because the tests that follow wait on real
    // requests.
    afterEach(() => jest.useRealTimers());

    it('shows when it was accepted', async () => {
      await openHome();
      expect(screen.queryByTestId('last-ping')).toBeNull();
      const today = new Date();
      // It has to be a time on the current day, since a ping from another day prints with its date
      // in front. Hours are set in local time, as localText writes them.
      today.setHours(14, 2, 10, 0);

      statusEvent(accepted(today.getTime()));

      expect(screen.getByTestId('last-ping')).toHaveTextContent('Last ping 14:02');
    });

    it('warns in the warning colour once more than two intervals pass without one, until the next', async () => {
      await openHome();
      await screen.findByText('Tracking active');
      // Faked only once the load is over, and from the current time on, so that the start recorded
      // on the real clock still lies just before the ping. nextTick and setImmediate stay real, so
      // work queued through them goes on.
      jest.useFakeTimers({ now: Date.now(), doNotFake: ['nextTick', 'setImmediate'] });
      statusEvent(accepted(Date.now()));

      // Four minutes are 240,000 ms. The first step ends at 239,999 with no warning, the second at
      // 240,001 with one, so the exact limit itself is left open. The margin of one millisecond
      // works because localText keeps milliseconds.
      act(() => jest.advanceTimersByTime(4 * minute - 1));
      expect(overdue()).toBeNull();
      act(() => jest.advanceTimersByTime(2));
      const warning = within(screen.getByTestId('ping-overdue')).getByText(
        'No ping has reached the university for over 4 minutes. ' +
          'Check that location is on and that the phone has a connection.',
      );
      expect(warning).toHaveStyle({ color: StateColors.warningText });
      // The status line and the pill stay as the service and the controller set them.
      expect(screen.getByText('Tracking active')).toBeOnTheScreen();
      expect(screen.getByText('ON')).toBeOnTheScreen();

      // Date.now() reads the fake clock, so this ping is accepted at the advanced time and moves
      // the limit another four minutes on.
      statusEvent(accepted(Date.now()));
      expect(overdue()).toBeNull();
    });

    it('counts from when tracking turned on when no ping has been accepted yet', async () => {
      // From before the start: the clock that tracking's start is read from is the test's.
      jest.useFakeTimers({ advanceTimers: true, doNotFake: ['nextTick', 'setImmediate'] });
      // Here the load itself runs under the fake clock, which advanceTimers moves along with real
      // time, so waiting for the screen still ends.
      await openHome();
      await screen.findByText('Tracking active');
      // A ping kept offline brings no lastPingAt, so the count goes on from the moment tracking
      // turned on.
      statusEvent({ tracking: true, statusText: 'Offline — saved locally (1 pending)' });

      act(() => jest.advanceTimersByTime(4 * minute + 1_000));

      expect(overdue()).toBeOnTheScreen();
      expect(screen.queryByTestId('last-ping')).toBeNull();
    });

    it('never warns while tracking is off', async () => {
      backend.answer(ME, { status: 200, body: record({ hospital: null }) });
      await openHome();
      // A record without a hospital starts nothing, so the handle would still be null; starting
      // the service by hand gives statusEvent something to send through.
      service = await memory.backgroundService.startIdle();
      jest.useFakeTimers({ now: Date.now(), doNotFake: ['nextTick', 'setImmediate'] });
      // tracking comes after the spread, so it overrides the true from accepted. The ping time
      // stays in, which shows that an old ping alone does not raise the warning.
      statusEvent({ ...accepted(Date.now()), tracking: false });

      act(() => jest.advanceTimersByTime(60 * minute));

      expect(overdue()).toBeNull();
      expect(screen.getByText('OFF')).toBeOnTheScreen();
    });

    it('looks at the clock again when the app comes back to the foreground', async () => {
      await openHome();
      await screen.findByText('Tracking active');
      jest.useFakeTimers({ now: Date.now(), doNotFake: ['nextTick', 'setImmediate'] });
      statusEvent(accepted(Date.now()));
      act(() => memory.lifecycle.emit('paused'));

      // No timer runs in the background: the time passes on the clock alone.
      jest.setSystemTime(Date.now() + 10 * minute);
      // Moving the clock with setSystemTime fires no timers, so they are run here. Had the card
      // kept one while paused, it would now find the ping ten minutes old and show the warning.
      act(() => jest.runOnlyPendingTimers());
      expect(overdue()).toBeNull();
      act(() => memory.lifecycle.emit('resumed'));

      expect(overdue()).toBeOnTheScreen();
    });
  });

  describe('after an expired session', () => {
    const expired: JsonMap = {
      statusText: 'Session expired — please log in again',
      sessionExpired: true,
    };

    it('offers "Sign in again", which stops tracking, signs out and opens sign-in alone', async () => {
      const { routes, navigation } = await openHome();
      await screen.findByText('Tracking active');
      // Makes sure that the offer comes from the event below and was not there from the start.
      expect(screen.queryByText('Sign in again')).toBeNull();
      statusEvent(expired);

      fireEvent.press(screen.getByText('Sign in again'));

      expect(await screen.findByText('sign-in screen')).toBeOnTheScreen();
      expect(routes()).toEqual(['/login']);
      // Sign-in must have replaced the whole stack: with home still beneath it, going back would
      // lead a signed-out student there.
      expect(navigation.canGoBack()).toBe(false);
      // Tracking is ended by a message to the service. The full list is compared, so a second
      // message of any name would fail.
      expect(memory.backgroundService.sentToService).toEqual([
        { name: 'stopService', payload: null },
      ]);
      expect(backend.requests(LOGOUT)).toHaveLength(1);
      expect(memory.secureStore.values.has('token')).toBe(false);
    });

    it('takes the offer away once a ping is accepted again', async () => {
      await openHome();
      statusEvent(expired);
      expect(screen.getByText('Sign in again')).toBeOnTheScreen();

      // The event does not mention the session at all: an accepted ping without sessionExpired is
      // enough to withdraw the offer.
      statusEvent({
        tracking: true,
        statusText: 'Tracking active',
        lastPingAt: '2025-03-04T09:00:00.000',
      });

      expect(screen.queryByText('Sign in again')).toBeNull();
    });
  });

  it('re-renders alone at status events: the hospital card and the map stay as they were', async () => {
    await openHome();
    await screen.findByText('Tracking active');
    // A copy, because the counters go on counting in the original object. It is taken once
    // tracking is active, so the renders of the load and the start are left out.
    const before = { ...mockRenders };

    // Each event has a new distance, so the status card has something to change every time, and
    // each is sent in its own act, so the four are not batched into one commit.
    for (const distance of [140.2, 120.7, 99.5, 80]) {
      statusEvent({
        tracking: true,
        statusText: 'Tracking active',
        distance_m: distance,
        radius_m: 150,
      });
    }

    expect(screen.getByText('Distance to hospital: 80 m (geofence 150 m)')).toBeOnTheScreen();
    expect(mockRenders.status - before.status).toBe(4);
    expect(mockRenders.hospital - before.hospital).toBe(0);
    expect(mockRenders.map - before.map).toBe(0);
    // A difference of 0 would also come from probes that were not mounted, so both cards must have
    // rendered at least once before.
    expect(before.hospital).toBeGreaterThan(0);
    expect(before.map).toBeGreaterThan(0);
  });
});

describe('HomeScreen after it has closed', () => {
  it('neither navigates nor starts tracking when its load ends', async () => {
    // The 401 is held so that the screen can close while its request is still open; released
    // earlier, it would send the student to sign-in in the ordinary way.
    const release = backend.hold(ME, { status: 401, body: { ok: false } });
    const { unmount } = await renderScreens(['/home'], controller);
    unmount();
    release();

    // The removed token is the sign that the late answer has been dealt with. Without this wait,
    // the check for no starts could pass simply because nothing had happened yet.
    await waitFor(() => expect(memory.secureStore.values.has(tokenKey)).toBe(false));
    expect(memory.backgroundService.starts).toHaveLength(0);
  });
});
