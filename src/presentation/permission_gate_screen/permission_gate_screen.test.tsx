/*
 * Runs the permission gate as a routed screen on an in-memory platform, so the checks, requests
 * and navigation behind it take part and only the phone is simulated. A test sets the phone's
 * state, opens the gate at its route, presses buttons, and then reads both the screen and the
 * requests the platform recorded. The platform and the tracking controller are shared variables
 * assigned before each test. The phone's state has to be in place before rendering, and an answer
 * or failure before the press that uses it. The second group covers the page that explains
 * location use before the "all the time" request.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Text } from 'react-native';

import type { LocationService } from '../../core/tracking/location_service';
import type {
  LocationPermission,
  PermissionName,
  PermissionStatus,
} from '../../platform/facilities';
import { type MemoryPlatform, useMemoryPlatform } from '../../platform/memory';
import { idleServiceConfig } from '../../test_support/idle_service';
import { renderRoute } from '../../test_support/app';
import { composeUnreached } from '../../test_support/server_settings';
import { acceptLocationDisclosure, locationDisclosureAccepted } from '../location_disclosure_flag';
import { disclosureHeading, disclosureItems } from './location_disclosure';
import { refreshShownMs } from './use_setup_refresh';

let memory: MemoryPlatform;
let controller: LocationService;

beforeEach(async () => {
  memory = useMemoryPlatform();
  await memory.backgroundService.configure(idleServiceConfig());
  controller = (await composeUnreached(memory)).locationService;
  // Let the controller's first "is it running?" settle before the gate asks anything.
  await act(async () => undefined);
});

// Takes back the spies on `console.error` and `controller.start`. The console outlives a test, so
// a silenced one would hide errors in the tests after it. Functions assigned straight onto
// `memory` are not undone here.
afterEach(() => jest.restoreAllMocks());

/**
 * Doubles as the sign that the steps are showing: the gate renders it neither while loading nor
 * while the location page is up.
 */
const heading = 'Finish setup to continue';

/** Where the gate goes; the real home screen would load and move on by itself. */
function HomeStandIn() {
  return <Text>home screen</Text>;
}

/**
 * What a test says about the phone. Left-out fields take the defaults in `phone`: GPS on,
 * everything else denied and the location page not yet accepted, so `{}` means that step 1 alone
 * is done.
 */
interface Phone {
  gps?: boolean;
  location?: LocationPermission;
  battery?: PermissionStatus;
  notification?: PermissionStatus;
  install?: PermissionStatus;
  /** The student has read how location is used and chosen "Continue". */
  disclosed?: boolean;
}

/**
 * Writes the state into the memory platform without telling the gate, which sees it at its next
 * refresh. That is why `open` calls this before it renders.
 */
async function phone({
  gps = true,
  location = 'denied',
  battery = 'denied',
  notification = 'denied',
  install = 'denied',
  disclosed = false,
}: Phone) {
  memory.location.serviceEnabled = gps;
  memory.location.permission = location;
  // The background grant is held apart from the location permission, so it is derived here to keep
  // the two in agreement: 'always' gives 'granted', while 'whileInUse' gives 'denied' and leaves
  // step 3 undone.
  memory.permissions.statuses.locationAlways = location === 'always' ? 'granted' : 'denied';
  memory.permissions.statuses.ignoreBatteryOptimizations = battery;
  memory.permissions.statuses.notification = notification;
  memory.permissions.statuses.requestInstallPackages = install;
  // False does not clear an acceptance stored earlier in the same test. The test that opens the
  // gate a second time depends on that.
  if (disclosed) await acceptLocationDisclosure();
}

/**
 * All six steps done, since `gps` defaults to true. Tests spread it and override one field to get
 * five of six.
 */
const everything: Phone = {
  location: 'always',
  battery: 'granted',
  notification: 'granted',
  install: 'granted',
};

/**
 * Resolves while the first refresh is still running, so callers must wait for the heading or the
 * route before they look at the steps. The returned view gives the route stack and `unmount`.
 */
async function open(state: Phone) {
  await phone(state);
  const view = renderRoute('/permissions', controller, { '/home': HomeStandIn });
  // Checked without waiting: the first render has to show the indicator, before any check has
  // answered.
  expect(screen.getByLabelText('Checking setup')).toBeOnTheScreen();
  return view;
}

/** Waits out the refresh that follows a request: the progress indicator, then the steps. */
async function refreshed() {
  // The order matters. The old steps stay up while a request is pending, so waiting for the
  // heading alone could succeed at once and read the state from before the request.
  await screen.findByLabelText('Checking setup');
  await screen.findByText(heading);
}

/** What each step card shows: "Enabled", or its button's label and whether it can be pressed. */
function steps(): string[] {
  // Cards are numbered from 1 but the result is indexed from 0, so `steps()[2]` is step 3.
  return [1, 2, 3, 4, 5, 6].map((n) => {
    const card = within(screen.getByTestId(`step-${n}`));
    // Returns before `getByRole`, which throws when a card has no button.
    if (card.queryByText('Enabled') !== null) return 'Enabled';
    const button = card.getByRole('button');
    // The pattern matches any text that is not empty, and the pieces are joined, so a label split
    // over several text nodes still reads as one.
    const label = within(button)
      .getAllByText(/.+/)
      .map((text) => String(text.props.children))
      .join('');
    // A button without an accessibility state counts as one that can be pressed. A disabled one
    // reads, for example, 'Allow (disabled)'.
    return button.props.accessibilityState?.disabled === true ? `${label} (disabled)` : label;
  });
}

/**
 * Finds the button under either label, so a test can check label and state separately. The
 * location page has a "Continue" too, so this means the final button only while the steps are
 * showing.
 */
const finalButton = () =>
  screen.getByRole('button', { name: /^(Continue|Complete all steps above)$/ });

/** Lets awaited facility calls and the renders after them run. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('PermissionGateScreen', () => {
  it('shows the progress indicator, then the heading, explanation and six undone steps', async () => {
    await open({});

    expect(await screen.findByText(heading)).toBeOnTheScreen();
    expect(screen.getByLabelText('Brenmoor University logo')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Attendance is recorded automatically from your location, so all of the following are required. The app cannot be used until they are enabled.',
      ),
    ).toBeOnTheScreen();
    // The titles are written out here instead of taken from the step table, so a change of wording
    // there fails this test.
    for (const title of [
      'Turn on Location (GPS)',
      'Allow location access',
      'Set location to "Allow all the time"',
      'Allow background activity (battery)',
      'Allow notifications',
      'Allow installing app updates',
    ]) {
      expect(screen.getByText(title)).toBeOnTheScreen();
    }
    expect(
      screen.getByText(
        'Shows the ongoing "recording attendance" notification that keeps tracking alive.',
      ),
    ).toBeOnTheScreen();
  });

  // Each row gives a name, the phone, the six cards in order and the final label. Step 3 depends
  // on step 2, so it is disabled in the first and last rows, where step 2 is undone. The last row
  // shows that only 'granted' completes steps 4 to 6: 'restricted', 'provisional' and 'limited'
  // all leave "Allow" on the card.
  it.each<[string, Phone, string[], string]>([
    [
      'nothing granted',
      { gps: false },
      [
        'Open location settings',
        'Grant',
        'Complete step above first (disabled)',
        'Allow',
        'Allow',
        'Allow',
      ],
      'Complete all steps above',
    ],
    [
      'location while in use',
      { location: 'whileInUse' },
      ['Enabled', 'Enabled', 'Allow all the time', 'Allow', 'Allow', 'Allow'],
      'Complete all steps above',
    ],
    [
      'all but installs (five of six)',
      { ...everything, install: 'permanentlyDenied' },
      ['Enabled', 'Enabled', 'Enabled', 'Enabled', 'Enabled', 'Allow'],
      'Complete all steps above',
    ],
    [
      'statuses other than granted',
      {
        location: 'deniedForever',
        battery: 'restricted',
        notification: 'provisional',
        install: 'limited',
      },
      ['Enabled', 'Grant', 'Complete step above first (disabled)', 'Allow', 'Allow', 'Allow'],
      'Complete all steps above',
    ],
  ])('with %s shows the steps and final button as they are', async (_name, state, shown, final) => {
    await open(state);
    await screen.findByText(heading);

    expect(steps()).toEqual(shown);
    expect(finalButton()).toHaveTextContent(final);
    expect(finalButton()).toBeDisabled();
  });

  it('with everything granted starts tracking once and replaces itself with the home screen', async () => {
    const start = jest.spyOn(controller, 'start');
    const view = await open(everything);

    // The whole stack is compared because a push would also show the home screen, but would leave
    // '/permissions' beneath it for the back button.
    await waitFor(() => expect(view.stack()).toEqual(['/home']));
    expect(start).toHaveBeenCalledTimes(1);
    expect(memory.backgroundService.running).toBe(true);
  });

  it('starts tracking once when two refreshes find everything granted at the same time', async () => {
    const start = jest.spyOn(controller, 'start');
    const view = await open(everything);

    // The return to the foreground lands while the first refresh is still reading.
    act(() => memory.lifecycle.emit('resumed'));

    await waitFor(() => expect(view.stack()).toEqual(['/home']));
    // Reaching the home screen alone would not show a double start, so the count is the real check
    // here.
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('stays with "Continue" enabled when the start fails, and tries again on "Continue"', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Fails one start only. The press on "Continue" below succeeds without anything being reset.
    memory.backgroundService.failNext = new Error('service refused');
    const view = await open(everything);

    await waitFor(() => expect(finalButton()).toBeEnabled());
    expect(finalButton()).toHaveTextContent('Continue');
    expect(steps()).toEqual(Array(6).fill('Enabled'));
    expect(view.stack()).toEqual(['/permissions']);

    // The final button runs a whole refresh, not just the start, so the checks are read again
    // before tracking is tried a second time.
    fireEvent.press(finalButton());

    await waitFor(() => expect(view.stack()).toEqual(['/home']));
  });

  it('reports a start that fails after the last grant, and stays with "Continue"', async () => {
    const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await open({ ...everything, install: 'denied' });
    await screen.findByText(heading);
    memory.permissions.answers.requestInstallPackages = 'granted';
    // Set after the steps have appeared. With step 6 undone nothing has been started yet, so the
    // failure is kept for the start that follows the last grant.
    memory.backgroundService.failNext = new Error('service refused');

    fireEvent.press(within(screen.getByTestId('step-6')).getByRole('button'));

    await waitFor(() => expect(finalButton()).toBeEnabled());
    // Reported as a failed check, not a failed request: the grant itself succeeded, and the error
    // came from the refresh after it.
    expect(reported).toHaveBeenCalledWith('Setup check failed: Error: service refused');
  });

  it('counts approximate location as step 2 undone, and "Grant" asks again for precise', async () => {
    memory.location.precise = false;
    await open({ location: 'whileInUse' });
    await screen.findByText(heading);
    // `slice(1, 3)` picks steps 2 and 3. The permission is already 'whileInUse', so precision
    // alone keeps step 2 undone, and with it step 3 disabled.
    expect(steps().slice(1, 3)).toEqual(['Grant', 'Complete step above first (disabled)']);

    // The same permission as before, so the change in step 2 can only come from the precise answer
    // set on the next line.
    memory.location.requestAnswer = 'whileInUse';
    memory.location.requestPrecise = true;
    fireEvent.press(screen.getByRole('button', { name: 'Grant' }));
    await refreshed();

    expect(screen.getByText('Location: whileInUse')).toBeOnTheScreen();
    expect(memory.location.permissionRequests).toBe(1);
    expect(steps().slice(1, 3)).toEqual(['Enabled', 'Allow all the time']);
  });

  // Columns after the name: permission before, the dialog's reply, the message, the number of
  // requests and the settings pages opened. In the last row the reply 'always' is bait: if the
  // gate did ask, the message would be 'Location: always' and the count 1.
  it.each<[string, LocationPermission, LocationPermission, string, number, ('location' | 'app')[]]>(
    [
      ['denied, granted while in use', 'denied', 'whileInUse', 'Location: whileInUse', 1, []],
      ['denied, refused again', 'denied', 'denied', 'Location: denied', 1, ['app']],
      [
        'denied forever: no dialog',
        'deniedForever',
        'always',
        'Location: deniedForever',
        0,
        ['app'],
      ],
    ],
  )('"Grant" with %s', async (_name, before, reply, message, requests, opened) => {
    await open({ location: before });
    memory.location.requestAnswer = reply;
    await screen.findByText(heading);

    fireEvent.press(screen.getByRole('button', { name: 'Grant' }));
    await refreshed();

    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(memory.location.permissionRequests).toBe(requests);
    expect(memory.location.settingsOpened).toEqual(opened);
  });

  // 'whileInUse' is a grant but not enough for step 3, so the gate sends the student to the app
  // settings and the step stays undone.
  it.each<[LocationPermission, string, ('location' | 'app')[]]>([
    ['always', 'Location: always', []],
    ['whileInUse', 'Location: whileInUse', ['app']],
  ])('"Allow all the time" answered %s', async (reply, message, opened) => {
    // With the location page already accepted, the press goes straight to the request.
    await open({ location: 'whileInUse', disclosed: true });
    memory.location.requestAnswer = reply;
    await screen.findByText(heading);

    fireEvent.press(screen.getByRole('button', { name: 'Allow all the time' }));
    await refreshed();

    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(memory.location.permissionRequests).toBe(1);
    expect(memory.location.settingsOpened).toEqual(opened);
    expect(steps()[2]).toBe(reply === 'always' ? 'Enabled' : 'Allow all the time');
  });

  // Only 'permanentlyDenied' leads to the app settings. After a plain 'denied' the gate leaves the
  // student on the steps, where "Allow" can be pressed again.
  it.each<[number, PermissionName, PermissionStatus, number]>([
    [4, 'ignoreBatteryOptimizations', 'granted', 0],
    [5, 'notification', 'denied', 0],
    [6, 'requestInstallPackages', 'permanentlyDenied', 1],
  ])(
    'step %d requests %s; answered %s it opens the app settings %d times',
    async (n, name, reply, opened) => {
      await open({});
      memory.permissions.answers[name] = reply;
      await screen.findByText(heading);

      fireEvent.press(within(screen.getByTestId(`step-${n}`)).getByRole('button'));
      await refreshed();

      // Compares the whole list, so a button wired to another step's permission fails, as does a
      // second request.
      expect(memory.permissions.requests).toEqual([name]);
      expect(memory.permissions.appSettingsOpened).toBe(opened);
      expect(steps()[n - 1]).toBe(reply === 'granted' ? 'Enabled' : 'Allow');
      // The snack bar reports answers about location only; these three steps show their result on
      // the card.
      expect(screen.queryByText(/^Location: /)).toBeNull();
    },
  );

  it('keeps the progress indicator up for a moment after a request, however fast the checks answer', async () => {
    await open({ gps: true, location: 'always' });
    await screen.findByText(heading);
    memory.permissions.answers.ignoreBatteryOptimizations = 'granted';

    // The page's clock only, so that a busy machine cannot stretch the moment being checked.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      fireEvent.press(within(screen.getByTestId('step-4')).getByRole('button'));
      // Checks both sides of the limit: one millisecond short of `refreshShownMs` the indicator is
      // still up, and the last millisecond brings the steps back.
      await act(() => jest.advanceTimersByTimeAsync(refreshShownMs - 1));
      expect(screen.getByLabelText('Checking setup')).toBeOnTheScreen();

      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(screen.getByText(heading)).toBeOnTheScreen();
      expect(steps()[3]).toBe('Enabled');
    } finally {
      // In `finally` because `restoreAllMocks` does not bring back the real clock. After a failed
      // check, later tests would wait on timers that do not advance.
      jest.useRealTimers();
    }
  });

  it('opens the location settings for step 1, and a return to the foreground re-checks', async () => {
    await open({ gps: false });
    await screen.findByText(heading);

    fireEvent.press(screen.getByRole('button', { name: 'Open location settings' }));
    await refreshed();
    expect(memory.location.settingsOpened).toEqual(['location']);
    // Opening the settings proves nothing by itself. GPS is still off, so the refresh finds step 1
    // undone.
    expect(steps()[0]).toBe('Open location settings');

    memory.location.serviceEnabled = true;
    // Leaving the app must not start a refresh; only the return does. Both are checked without
    // waiting, so the indicator has to appear in direct response to the event.
    act(() => memory.lifecycle.emit('paused'));
    expect(screen.queryByLabelText('Checking setup')).toBeNull();
    act(() => memory.lifecycle.emit('resumed'));
    expect(screen.getByLabelText('Checking setup')).toBeOnTheScreen();
    await screen.findByText(heading);
    expect(steps()[0]).toBe('Enabled');

    // A done step is not remembered: each return reads the phone again and can undo it.
    memory.location.serviceEnabled = false;
    act(() => memory.lifecycle.emit('resumed'));
    await screen.findByText(heading);
    expect(steps()[0]).toBe('Open location settings');
  });

  it('disables every step button during a request and ignores a second tap', async () => {
    await open({ location: 'whileInUse', disclosed: true });
    await screen.findByText(heading);
    // Holds the pending request's `resolve` once the gate has asked, so the test decides when the
    // dialog is answered. The empty function only gives it a value until then.
    let answer: (value: LocationPermission) => void = () => undefined;
    memory.location.requestPermission = () =>
      new Promise((resolve) => {
        // This function replaces the platform's own, so it has to keep the count itself.
        memory.location.permissionRequests += 1;
        answer = resolve;
      });

    const always = screen.getByRole('button', { name: 'Allow all the time' });
    // Nothing is awaited between the two presses. Both get into `take`, which first reads the
    // stored acceptance, so the second one has to be dropped later, where requests are run.
    fireEvent.press(always);
    fireEvent.press(always);
    await settle();

    expect(steps()).toEqual([
      'Enabled',
      'Enabled',
      'Allow all the time (disabled)',
      'Allow (disabled)',
      'Allow (disabled)',
      'Allow (disabled)',
    ]);
    expect(finalButton()).toHaveTextContent('Complete all steps above');
    expect(memory.location.permissionRequests).toBe(1);

    await act(async () => answer('whileInUse'));
    await screen.findByText(heading);
    expect(steps()[3]).toBe('Allow');
  });

  it('shows one snack-bar message at a time, the newest', async () => {
    await open({ location: 'deniedForever' });
    await screen.findByText(heading);

    fireEvent.press(screen.getByRole('button', { name: 'Grant' }));
    await refreshed();
    // Moves the phone from 'deniedForever' to 'denied', so the second press gives a different
    // message and the two can be told apart.
    memory.location.permission = 'denied';
    memory.location.requestAnswer = 'denied';
    fireEvent.press(screen.getByRole('button', { name: 'Grant' }));
    await refreshed();
    await settle();

    expect(screen.getByText('Location: denied')).toBeOnTheScreen();
    expect(screen.queryByText('Location: deniedForever')).toBeNull();
  });

  it('refreshes after a failed request, shows nothing for it and reports it', async () => {
    await open({});
    await screen.findByText(heading);
    const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    memory.permissions.request = async () => {
      // The status changes before the throw, so "Enabled" can appear only if the gate refreshes
      // after a failed request as well.
      memory.permissions.statuses.notification = 'granted';
      throw new Error('dialog crashed');
    };

    fireEvent.press(within(screen.getByTestId('step-5')).getByRole('button'));
    await refreshed();
    await settle();

    expect(steps()[4]).toBe('Enabled');
    expect(screen.queryByText(/dialog crashed/)).toBeNull();
    expect(reported).toHaveBeenCalledWith('Setup request failed: Error: dialog crashed');
  });

  it('keeps the progress indicator while a check fails, until the next return to the foreground', async () => {
    const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Rejects once, then answers 'whileInUse' from then on. It overrides the 'denied' that
    // `open({})` writes, which is why step 2 ends up enabled.
    memory.location.checkPermission = jest
      .fn()
      .mockRejectedValueOnce(new Error('no answer'))
      .mockResolvedValue('whileInUse');
    await open({});
    await settle();

    expect(screen.getByLabelText('Checking setup')).toBeOnTheScreen();
    expect(reported).toHaveBeenCalledWith('Setup check failed: Error: no answer');
    act(() => memory.lifecycle.emit('resumed'));
    await screen.findByText(heading);
    expect(steps()[1]).toBe('Enabled');
  });
});

describe('PermissionGateScreen: how the app uses location, before "Allow all the time"', () => {
  // A function, because the steps are taken down and rendered again by each refresh, and a button
  // found earlier would be out of date.
  const allowAlways = () => screen.getByRole('button', { name: 'Allow all the time' });

  /** Opens the gate at step 3 and presses its button, which shows how location is used. */
  async function disclosed() {
    const view = await open({ location: 'whileInUse' });
    await screen.findByText(heading);
    fireEvent.press(allowAlways());
    await screen.findByText(disclosureHeading);
    return view;
  }

  it('says what is collected, when, why, who receives it and how to stop it, and asks nothing yet', async () => {
    await disclosed();

    expect(screen.getByRole('header', { name: disclosureHeading })).toBeOnTheScreen();
    for (const { label, text } of disclosureItems) {
      expect(screen.getByText(label)).toBeOnTheScreen();
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // The loop compares the page with its own table and would accept any wording. These three
    // lines pin the statements themselves.
    expect(screen.getByText(/every two minutes, and how accurate it is/)).toBeOnTheScreen();
    expect(screen.getByText(/including when the app is closed or not in use/)).toBeOnTheScreen();
    expect(screen.getByText(/"Log out" on your profile stops tracking/)).toBeOnTheScreen();
    expect(screen.queryByText(heading)).toBeNull();
    expect(memory.location.permissionRequests).toBe(0);
    // Seeing the page is not accepting it; the answer is stored on "Continue".
    expect(await locationDisclosureAccepted()).toBe(false);
  });

  it('"Not now" goes back to the steps with step 3 undone, and its button shows it again', async () => {
    await disclosed();

    fireEvent.press(screen.getByRole('button', { name: 'Not now' }));

    expect(await screen.findByText(heading)).toBeOnTheScreen();
    expect(steps()[2]).toBe('Allow all the time');
    expect(memory.location.permissionRequests).toBe(0);
    expect(memory.location.settingsOpened).toEqual([]);
    fireEvent.press(allowAlways());
    expect(await screen.findByText(disclosureHeading)).toBeOnTheScreen();
  });

  it('"Continue" makes the request, and later presses go straight to it', async () => {
    // An answer short of 'always' leaves step 3 undone, so its button is still there for the
    // second press.
    memory.location.requestAnswer = 'whileInUse';
    await disclosed();

    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await refreshed();

    expect(memory.location.permissionRequests).toBe(1);
    expect(screen.getByText('Location: whileInUse')).toBeOnTheScreen();
    // The acceptance is stored before the request is made and does not depend on its answer, here
    // 'whileInUse'.
    expect(await locationDisclosureAccepted()).toBe(true);

    memory.location.requestAnswer = 'always';
    fireEvent.press(allowAlways());
    await refreshed();
    expect(screen.queryByText(disclosureHeading)).toBeNull();
    expect(memory.location.permissionRequests).toBe(2);
    expect(steps()[2]).toBe('Enabled');
  });

  it('is not shown again when the gate opens again after "Continue"', async () => {
    const first = await disclosed();
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await refreshed();
    // Takes the first gate down so that the queries below find one gate, not two.
    first.unmount();
    memory.location.requestAnswer = 'always';
    // `disclosed` is left out, yet the acceptance from the first gate is still stored. The count
    // of 2 below is one request from each gate.
    await open({ location: 'whileInUse' });
    await screen.findByText(heading);

    fireEvent.press(allowAlways());
    await refreshed();

    expect(screen.queryByText(disclosureHeading)).toBeNull();
    expect(memory.location.permissionRequests).toBe(2);
  });

  it('shows it when the stored answer cannot be read', async () => {
    await open({ location: 'whileInUse', disclosed: true });
    await screen.findByText(heading);
    // Set after opening, because `phone` has to store the acceptance first. The failed read then
    // counts as not accepted, so the page is shown and nothing is requested.
    memory.preferences.failure = new Error('store locked');

    fireEvent.press(allowAlways());

    expect(await screen.findByText(disclosureHeading)).toBeOnTheScreen();
    expect(memory.location.permissionRequests).toBe(0);
  });

  it('gives way to the steps when a return to the foreground finds step 3 done meanwhile', async () => {
    await disclosed();
    // Both places that hold the grant are changed, as `phone` does. The gate still has step 3
    // marked as waiting, but it shows the page only while that step is undone, so the refresh is
    // enough to bring the steps back.
    memory.location.permission = 'always';
    memory.permissions.statuses.locationAlways = 'granted';

    act(() => memory.lifecycle.emit('resumed'));
    await refreshed();

    expect(steps()[2]).toBe('Enabled');
    expect(screen.queryByText(disclosureHeading)).toBeNull();
  });
});
