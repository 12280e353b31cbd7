/*
 * Renders the attendance history inside a navigation stack and checks what it shows for scripted
 * backend answers. Each test starts with a new memory platform that holds a token, a service
 * composed at the backend's origin, and default answers for both routes. A test then replaces the
 * history answer before the screen opens, or between two loads to try a refresh. `openHistory`
 * waits for the load to end, while tests that leave the screen during or because of a load render
 * the stack themselves. The backend is shared by all tests here, so it has to be reset before each
 * one.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';

import type { LocationService } from '../../core/tracking/location_service';
import type { JsonMap } from '../../shared/json';
import { type MemoryPlatform, useMemoryPlatform } from '../../platform/memory';
import type { RouteName } from '../../navigation/route_names';
import { renderScreens } from '../../test_support/render_screen';
import { composeAt } from '../../test_support/server_settings';
import { type ScriptedBackend, scriptedBackend } from '../../test_support/scripted_backend';
import { StateColors } from '../../theme/app_theme';
import { tokenKey } from '../../core/api_service';

const HISTORY = 'GET /api/student/attendance';
const ME = 'GET /api/student/me';
const emptyText = 'No attendance records yet.';

/**
 * `extra` is spread last and replaces whole top-level fields: `{ records: [] }` still leaves the
 * figures 7, 2 and 10. The default records cover a complete present day, a date that cannot be
 * parsed with a capital-P status, and a record with nothing but a status.
 */
const answer = (extra: JsonMap = {}) => ({
  status: 200,
  body: {
    ok: true,
    summary: { present: 7, absent: 2, total: 10 },
    records: [
      { attendance_date: '2026-01-05', status: 'present', hospital_name: 'St. Columba' },
      { attendance_date: '05/01/2026', status: 'Present', hospital_name: '' },
      { status: 'late' },
    ],
    ...extra,
  },
});

let backend: ScriptedBackend;
let memory: MemoryPlatform;
let controller: LocationService;

beforeAll(async () => {
  backend = await scriptedBackend();
});

afterAll(() => backend.close());

beforeEach(async () => {
  memory = useMemoryPlatform();
  // The first test expects this value in the Authorization header, and the 401 tests expect it to
  // be gone.
  memory.secureStore.values.set(tokenKey, 'tok-history');
  controller = composeAt(backend.origin, memory).locationService;
  // Gives promise work begun by composing a turn inside `act` before the backend is reset and
  // scripted.
  await act(async () => undefined);
  backend.reset();
  backend.answer(ME, { status: 200, body: { ok: true, hospital: null, today: {} } });
  backend.answer(HISTORY, answer());
});

/** Opens the history (over home unless told otherwise) and waits for its load to end. */
async function openHistory(stack: RouteName[] = ['/home', '/attendance']) {
  const view = await renderScreens(stack, controller);
  // The indicator goes away after a failed load as well as a good one, so the error cases can use
  // this helper too.
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  return view;
}

/** The summary card of one figure, showing its value above its label. */
function figure(label: 'Present' | 'Absent' | 'Total') {
  // The test id is the lower-case label, so 'Present' finds `figure-present`. Lookups have to stay
  // inside the card because the chips on the tiles also say 'Present' and 'Absent'.
  const card = screen.getByTestId(`figure-${label.toLowerCase()}`);
  expect(within(card).getByText(label)).toBeOnTheScreen();
  return card;
}

describe('AttendanceScreen', () => {
  it('shows the figures as received and one tile per record, in order', async () => {
    await openHistory();

    expect(screen.getByText('My Attendance')).toBeOnTheScreen();
    expect(within(figure('Present')).getByText('7')).toHaveStyle({ color: StateColors.present });
    expect(within(figure('Absent')).getByText('2')).toHaveStyle({ color: StateColors.absent });
    expect(within(figure('Total')).getByText('10')).toHaveStyle({ color: StateColors.brand });
    // 'Total' appears on no tile, so it can be looked up on the whole screen.
    expect(screen.getByText('Total')).toHaveStyle({ color: StateColors.secondaryText });

    const tiles = screen.getAllByTestId('record-tile');
    expect(tiles).toHaveLength(3);
    expect(within(tiles[0]).getByText('Mon, 05 Jan 2026')).toBeOnTheScreen();
    expect(within(tiles[0]).getByText('St. Columba')).toBeOnTheScreen();
    expect(within(tiles[0]).getByText('Present')).toHaveStyle({ color: StateColors.present });
    // A date that is not ISO is shown as it came, and 'Present' with a capital P reads as absent.
    expect(within(tiles[1]).getByText('05/01/2026')).toBeOnTheScreen();
    expect(within(tiles[1]).getByText('Absent')).toHaveStyle({ color: StateColors.absent });
    // This record has neither date nor hospital name, so each of the two lines shows a dash.
    expect(within(tiles[2]).getAllByText('—')).toHaveLength(2);
    expect(within(tiles[2]).getByText('Absent')).toBeOnTheScreen();
    expect(screen.queryByText(emptyText)).toBeNull();
    expect(backend.requests(HISTORY)[0].headers.authorization).toBe('Bearer tok-history');
  });

  it('draws the chips on pale green and pale red', async () => {
    await openHistory();

    // The first two default records: 'present', and 'Present', which counts as absent.
    const [present, absent] = screen.getAllByTestId('record-tile');
    expect(within(present).getByTestId('status-chip')).toHaveStyle({
      backgroundColor: StateColors.presentBackground,
    });
    expect(within(absent).getByTestId('status-chip')).toHaveStyle({
      backgroundColor: StateColors.absentBackground,
    });
  });

  it('shows 0, 0, 0 and the empty text in grey for an empty summary and no records', async () => {
    // An empty summary is still an object, so the load succeeds and each missing figure reads 0.
    backend.answer(HISTORY, answer({ summary: {}, records: [] }));
    await openHistory();

    for (const label of ['Present', 'Absent', 'Total'] as const) {
      expect(within(figure(label)).getByText('0')).toBeOnTheScreen();
    }
    expect(screen.getByText(emptyText)).toHaveStyle({ color: StateColors.secondaryText });
    expect(screen.queryAllByTestId('record-tile')).toHaveLength(0);
  });

  // After the case name come the reply, the headline and the text below it. A 200 with `ok: false`
  // is a refusal, while a 200 with the wrong shape fails in `attendanceHistoryOf` and shows that
  // failure's own text.
  it.each<[string, { status: number; body: unknown }, string, string | RegExp]>([
    [
      'a refusal with its text',
      { status: 200, body: { ok: false, error: 'History closed' } },
      'Something went wrong',
      'History closed',
    ],
    [
      'a refusal without text',
      { status: 400, body: { ok: false } },
      'Something went wrong',
      'Failed to load attendance',
    ],
    [
      'an answer without "summary"',
      { status: 200, body: { ok: true, records: [] } },
      'Something went wrong',
      /^FormatFailure: .*"summary"/,
    ],
    [
      '"records" that are not a list',
      { status: 200, body: { ok: true, summary: {}, records: {} } },
      'Something went wrong',
      /^FormatFailure: .*"records"/,
    ],
    [
      'a server error',
      { status: 500, body: {} },
      'The server has a problem',
      /^TransportFailure \[bad response\]/,
    ],
  ])(
    'shows %s centred under its headline, with no retry and no refresh',
    async (_n, reply, headline, text) => {
      // Replaces the default answer, and must do so before the screen opens and sends its request.
      backend.answer(HISTORY, reply);
      const { routes } = await openHistory();

      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(screen.getByText(headline)).toBeOnTheScreen();
      expect(screen.queryByText('Retry')).toBeNull();
      // Without the list there is no pull-to-refresh either, and the figures are gone with it.
      expect(screen.queryByTestId('attendance-list')).toBeNull();
      expect(screen.queryByText('Present')).toBeNull();
      expect(routes()).toEqual(['/home', '/attendance']);
    },
  );

  it('gives way to sign-in on a 401 with nothing behind it, so Back cannot reach home, with no text', async () => {
    backend.answer(HISTORY, { status: 401, body: { ok: false, error: 'Unauthorized' } });
    const { routes, navigation } = await renderScreens(['/home', '/attendance'], controller);

    // The exact list shows that both home and the history were removed, not just covered by the
    // sign-in screen.
    await waitFor(() => expect(routes()).toEqual(['/login']));
    expect(navigation.canGoBack()).toBe(false);
    expect(screen.queryByText('Unauthorized')).toBeNull();
    expect(memory.secureStore.values.has(tokenKey)).toBe(false);
  });

  it('reloads on pull-to-refresh, the progress indicator alone until the new list', async () => {
    backend.answer(HISTORY, answer({ records: [] }));
    await openHistory();
    expect(screen.getByText(emptyText)).toBeOnTheScreen();
    // The held answer is not sent until `release` is called, which keeps the refresh pending long
    // enough to check the screen in between.
    const release = backend.hold(HISTORY, answer({ summary: { present: 1, absent: 0, total: 1 } }));

    const list = screen.getByTestId('attendance-list');
    // Calls the handler that the pull gesture would trigger.
    act(() => list.props.refreshControl.props.onRefresh());

    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryByText(emptyText)).toBeNull();
    expect(screen.queryByText('Total')).toBeNull();
    release();
    // Only the summary was replaced in the held answer, so the three default records come back.
    // The two requests counted below are the opening load and the refresh.
    expect(await screen.findAllByTestId('record-tile')).toHaveLength(3);
    expect(within(figure('Total')).getByText('1')).toBeOnTheScreen();
    expect(backend.requests(HISTORY)).toHaveLength(2);
  });

  it('shows the error in place of the list when a refresh fails', async () => {
    await openHistory();
    // Set after the first load has succeeded, so only the refresh fails.
    backend.answer(HISTORY, { status: 200, body: { ok: false, error: 'Try later' } });

    act(() => screen.getByTestId('attendance-list').props.refreshControl.props.onRefresh());

    expect(await screen.findByText('Try later')).toBeOnTheScreen();
    // Tiles and figures from the first load must not stay beside the error.
    expect(screen.queryAllByTestId('record-tile')).toHaveLength(0);
    expect(screen.queryByText('Total')).toBeNull();
  });

  it('does nothing when its load ends after it has closed, even on a 401', async () => {
    const release = backend.hold(HISTORY, { status: 401, body: { ok: false } });
    const { navigation, routes } = await renderScreens(['/home', '/attendance'], controller);
    // Leaving only after the request has reached the backend makes sure that the load is really
    // under way.
    await waitFor(() => expect(backend.requests(HISTORY)).toHaveLength(1));

    await act(async () => navigation.goBack());
    release();
    // The token is removed even though the screen has closed, which also tells the test that the
    // 401 has been handled. One more turn then gives a late navigation the chance to show itself
    // before the routes are checked.
    await waitFor(() => expect(memory.secureStore.values.has(tokenKey)).toBe(false));
    await act(async () => undefined);

    expect(routes()).toEqual(['/home']);
  });
});
