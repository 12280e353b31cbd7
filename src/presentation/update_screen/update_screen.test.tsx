/*
 * Checks the update screen's texts, buttons, progress bar, retry and back handling. A press on the
 * update button sends a real request to the local server, which parks the response in `waiting`;
 * `nextDownload` takes the oldest one and returns functions that send, finish or break it, each
 * waiting for the text that shows the screen has followed. A test therefore presses first and
 * calls `nextDownload` after. The server lives for the whole run, while `memory` is made anew and
 * the request log and `waiting` are emptied around each test.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ServerResponse } from 'node:http';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, StyleSheet, Text } from 'react-native';

import type { JsonMap } from '../../shared/json';
import { type MemoryPlatform, useMemoryPlatform } from '../../platform/memory';
import { UpdateInfo } from '../../core/update_service';
import { type LocalServer, localServer } from '../../test_support/local_server';
import { renderWithProviders } from '../../test_support/render';
import { composeAt } from '../../test_support/server_settings';
import { StateColors } from '../../theme/app_theme';
import { UpdateScreen } from './update_screen';

// The screen runs the real download and installer hand-off on the memory platform, against a
// package server whose every answer the test writes piece by piece.

const failedText = 'Update failed. Check your connection and try again.';
const total = 1000;

let server: LocalServer;
const waiting: ServerResponse[] = [];
let memory: MemoryPlatform;

beforeAll(async () => {
  // The handler only parks the response, so a download hangs until a test answers it.
  server = await localServer((_req, res) => waiting.push(res));
});

afterAll(() => server.close());

beforeEach(() => {
  memory = useMemoryPlatform();
  composeAt(server.url, memory);
  // Emptied in place because the server outlives each test; otherwise the request counts below
  // would include earlier tests.
  server.requests.length = 0;
});

afterEach(() => {
  // `splice(0)` empties the list as it hands it over. A response left here would be taken by the
  // next test's `nextDownload` as its own.
  for (const res of waiting.splice(0)) res.destroy();
});

/** The next package request, answered with a length of `total` bytes and then as told. */
async function nextDownload() {
  // The request reaches the server some time after the press, so its arrival is polled for.
  await waitFor(() => expect(waiting).not.toHaveLength(0));
  const res = waiting.shift()!;
  // The declared length turns bytes into a fraction: 500 of 1,000 reads as 50%.
  res.writeHead(200, { 'content-length': total });
  let sent = 0;
  return {
    send: async (bytes: number, text: string) => {
      sent += bytes;
      // A body sent in full is ended, or the next request on the connection would wait for it.
      if (sent === total) res.end(Buffer.alloc(bytes, 1));
      else res.write(Buffer.alloc(bytes, 1));
      await screen.findByText(text);
    },
    finish: async () => {
      res.end(Buffer.alloc(total - sent, 1));
      // Neither button is rendered during a download, so either label means the attempt has ended,
      // whether it worked or not; the caller checks which.
      await screen.findByText(/^(Update now|Retry)$/);
    },
    fail: async () => {
      // Cutting the connection before the declared length has arrived makes the download fail
      // partway.
      res.destroy();
      await screen.findByText('Retry');
    },
  };
}

/**
 * A function rather than a constant, because `server` is set only in `beforeAll`. `extra` is
 * spread last, so it can also replace the defaults.
 */
const infoOf = (extra: JsonMap = {}) =>
  UpdateInfo.fromJson({
    versionCode: 43,
    versionName: '1.4.0',
    apkUrl: `${server.url}/orvane-43.apk`,
    ...extra,
  });

function renderScreen(extra: JsonMap = {}) {
  const onClose = jest.fn();
  const view = renderWithProviders(<UpdateScreen info={infoOf(extra)} onClose={onClose} />);
  return { onClose, view };
}

/**
 * Counts starts on the file side, which needs no wait for a request to reach the server.
 */
const downloadsStarted = () => memory.files.steps.filter((step) => step === 'directory').length;

/**
 * Raises the event behind Android's back button: the listeners run newest first until one returns
 * true.
 */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

describe('UpdateScreen', () => {
  it.each([
    [true, 'Update required', false],
    [false, 'A new version is available', true],
  ])('mandatory %s shows "%s" (Later shown: %s)', (mandatory, title, later) => {
    renderScreen({ mandatory });

    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText('Version 1.4.0 is ready to install.')).toBeOnTheScreen();
    expect(screen.getByText('Update now')).toBeOnTheScreen();
    expect(screen.queryByText('Later') !== null).toBe(later);
  });

  it.each([
    ['absent', {}, false],
    ['empty', { notes: '' }, false],
    ['given', { notes: 'Faster sign-in' }, true],
  ])('shows the notes box only for notes that are not empty (%s)', (_name, extra, shown) => {
    renderScreen(extra);

    expect(screen.queryByTestId('update-notes') !== null).toBe(shown);
    if (shown) expect(screen.getByText('Faster sign-in')).toBeOnTheScreen();
  });

  it('runs an indeterminate bar with "Starting download…" and no buttons until progress comes', async () => {
    renderScreen();

    fireEvent.press(screen.getByText('Update now'));
    // Headers are out but no body, so progress is still 0 and the bar has no value to report.
    await nextDownload();

    expect(screen.getByText('Starting download…')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar').props.accessibilityValue).toEqual({});
    expect(screen.queryByText('Update now')).toBeNull();
    expect(screen.queryByText('Later')).toBeNull();
  });

  // The text rounds halves up: 0.125 gives 12.5 and reads 13, while 0.996 reads 100 with 4 bytes
  // still missing. 0.004 reads "Downloading 0%" and not "Starting download…", since that text is
  // kept for a progress of exactly 0.
  it.each([
    [0.5, 'Downloading 50%'],
    [0.125, 'Downloading 13%'],
    [145 / 1000, 'Downloading 15%'],
    [0.996, 'Downloading 100%'],
    [1, 'Downloading 100%'],
    [0.004, 'Downloading 0%'],
  ])('shows a determinate bar for progress %d: "%s"', async (fraction, text) => {
    // All bytes in: the installer answers only after the test has looked.
    let installerAnswers = () => undefined as void;
    // Without this hold, the row that sends all 1,000 bytes could finish the attempt and remove
    // the bar before it is examined.
    memory.fileOpener.hold = new Promise((resolve) => (installerAnswers = resolve));
    renderScreen();
    fireEvent.press(screen.getByText('Update now'));

    await (await nextDownload()).send(Math.round(fraction * total), text);

    // The bar is filled to the reported fraction as the text is shown, not merely switched to
    // determinate, nor easing towards it.
    expect(screen.getByRole('progressbar').props.accessibilityValue).toEqual({
      min: 0,
      max: 100,
      now: Math.round(fraction * 100),
    });
    const { width } = StyleSheet.flatten(screen.getByTestId('download-bar-fill').props.style);
    expect(width).toMatch(/%$/);
    // The width is not rounded as the text is: 0.125 fills 12.5%. The tolerance absorbs binary
    // fraction errors.
    expect(parseFloat(String(width))).toBeCloseTo(fraction * 100, 6);
    installerAnswers();
  });

  it('returns to "Update now" without an error once the installer has opened', async () => {
    renderScreen();
    fireEvent.press(screen.getByText('Update now'));
    const download = await nextDownload();
    await download.send(500, 'Downloading 50%');

    await download.finish();

    expect(memory.fileOpener.opened).toEqual([
      {
        path: '/storage/external/files/orvane-43.apk',
        mimeType: 'application/vnd.android.package-archive',
      },
    ]);
    expect(screen.getByText('Update now')).toBeOnTheScreen();
    expect(screen.getByText('Later')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText(failedText)).toBeNull();
  });

  it('offers "Retry" with the red text after a failure, and clears it on a successful retry', async () => {
    renderScreen({ mandatory: true });
    fireEvent.press(screen.getByText('Update now'));

    await (await nextDownload()).fail();

    expect(screen.getByText(failedText)).toHaveStyle({ color: StateColors.error });
    // Nothing of the broken package may remain in storage.
    expect(memory.files.contents.size).toBe(0);
    fireEvent.press(screen.getByText('Retry'));
    // Checked with no wait after the press: the error is cleared before the download is first
    // awaited.
    expect(screen.queryByText(failedText)).toBeNull();
    expect(screen.getByText('Starting download…')).toBeOnTheScreen();
    await (await nextDownload()).finish();
    expect(server.requests).toHaveLength(2);
    expect(memory.fileOpener.opened).toHaveLength(1);
    expect(screen.getByText('Update now')).toBeOnTheScreen();
    expect(screen.queryByText(failedText)).toBeNull();
  });

  it('starts one download for two presses that come before the screen re-renders', async () => {
    renderScreen();
    const button = screen.getByText('Update now');

    // The outer `act` holds back rendering until both presses are done, so both reach the handler
    // of the same render, whose state still says idle. Only the `busy` ref can stop the second.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });

    expect(downloadsStarted()).toBe(1);
    await (await nextDownload()).finish();
    expect(server.requests).toHaveLength(1);
    expect(memory.fileOpener.opened).toHaveLength(1);
  });

  it('closes an optional update with "Later"', () => {
    const { onClose } = renderScreen();

    fireEvent.press(screen.getByText('Later'));

    expect(onClose).toHaveBeenCalledTimes(1);
  });

  describe('hardware back', () => {
    // Stands in for what runs when no screen takes the back press (the navigator, app exit).
    const systemBack = jest.fn(() => true);
    let subscription: { remove(): void };
    beforeEach(() => {
      // The mock is shared by the whole group, so earlier calls have to be forgotten.
      systemBack.mockClear();
      // Registered before the screen renders, so it is the older listener and runs only if the
      // screen's own does not take the press.
      subscription = BackHandler.addEventListener('hardwareBackPress', systemBack);
    });
    afterEach(() => subscription.remove());

    it('is refused for a mandatory update when idle, downloading and failed', async () => {
      const { onClose } = renderScreen({ mandatory: true });

      pressBack();
      fireEvent.press(screen.getByText('Update now'));
      const download = await nextDownload();
      pressBack();
      await download.fail();
      pressBack();

      expect(screen.getByText('Retry')).toBeOnTheScreen();
      expect(onClose).not.toHaveBeenCalled();
      expect(systemBack).not.toHaveBeenCalled();
    });

    it.each([
      ['when idle', false],
      ['during a download', true],
    ])('closes an optional update %s', async (_name, downloading) => {
      const { onClose } = renderScreen();
      if (downloading) {
        fireEvent.press(screen.getByText('Update now'));
        await nextDownload();
      }

      pressBack();

      expect(onClose).toHaveBeenCalledTimes(1);
      expect(systemBack).not.toHaveBeenCalled();
    });

    it('goes back to the system once the screen has closed', () => {
      const { view, onClose } = renderScreen({ mandatory: true });

      // Unmounting removes the screen's listener; one left behind would go on swallowing back
      // presses.
      view.unmount();
      pressBack();

      expect(systemBack).toHaveBeenCalledTimes(1);
      expect(onClose).not.toHaveBeenCalled();
    });
  });

  describe('in a navigation stack', () => {
    type Routes = { start: undefined; update: undefined };
    const Stack = createNativeStackNavigator<Routes>();

    it.each([
      [true, 'update'],
      [false, 'start'],
    ])('mandatory %s: going back leaves the route "%s" on top', async (mandatory, top) => {
      const navigation = createNavigationContainerRef<Routes>();
      const info = infoOf({ mandatory });
      renderWithProviders(
        <NavigationContainer ref={navigation}>
          <Stack.Navigator initialRouteName="start">
            <Stack.Screen name="start" component={StartScreen} />
            <Stack.Screen name="update">
              {() => <UpdateScreen info={info} onClose={() => navigation.goBack()} />}
            </Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>,
      );
      // The async `act` lets the update screen mount and register its `beforeRemove` listener
      // before `goBack` is tried.
      await act(async () => navigation.navigate('update'));

      // Goes through the navigator and not the hardware event, so only the `beforeRemove` refusal
      // can keep a mandatory update on top.
      await act(async () => navigation.goBack());

      expect(navigation.getCurrentRoute()?.name).toBe(top);
    });
  });
});

/**
 * Gives the stack a bottom screen, so that going back has somewhere to land.
 */
function StartScreen() {
  return <Text>start</Text>;
}
