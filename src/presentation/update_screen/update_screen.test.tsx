import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Text } from 'react-native';

import type { JsonMap } from '../../platform/facilities';
import { UpdateInfo } from '../../core/update_service';
import { renderWithProviders } from '../../test_support/render';
import { StateColors } from '../../theme/app_theme';
import { UpdateScreen } from './update_screen';

// The preset runs as iOS, where BackHandler does nothing; use Android's, which the app ships on.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

const failedText = 'Update failed. Check your connection and try again.';

const infoOf = (extra: JsonMap = {}) =>
  UpdateInfo.fromJson({
    versionCode: 43,
    versionName: '1.4.0',
    apkUrl: 'https://updates.example.edu/a.apk',
    ...extra,
  });

/** A download the test finishes, fails and reports progress for. */
function controlledDownload() {
  let onProgress: (fraction: number) => void = () => undefined;
  let settle: { resolve: () => void; reject: (e: unknown) => void } | null = null;
  const download = jest.fn(
    (_info: UpdateInfo, progress: (fraction: number) => void) =>
      new Promise<void>((resolve, reject) => {
        onProgress = progress;
        settle = { resolve, reject };
      }),
  );
  return {
    download,
    report: (fraction: number) => act(() => onProgress(fraction)),
    finish: () => act(async () => settle!.resolve()),
    fail: () => act(async () => settle!.reject(new Error('connection reset'))),
  };
}

function renderScreen(extra: JsonMap = {}) {
  const control = controlledDownload();
  const onClose = jest.fn();
  const info = infoOf(extra);
  const view = renderWithProviders(
    <UpdateScreen info={info} onClose={onClose} download={control.download} />,
  );
  return { ...control, onClose, info, view };
}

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

  it('runs an indeterminate bar with "Starting download…" and no buttons until progress comes', () => {
    const { download, info } = renderScreen();

    fireEvent.press(screen.getByText('Update now'));

    expect(download).toHaveBeenCalledWith(info, expect.any(Function));
    expect(screen.getByText('Starting download…')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar').props.accessibilityValue).toEqual({});
    expect(screen.queryByText('Update now')).toBeNull();
    expect(screen.queryByText('Later')).toBeNull();
  });

  it.each([
    [0.5, 'Downloading 50%'],
    [0.125, 'Downloading 13%'],
    [145 / 1000, 'Downloading 15%'],
    [0.996, 'Downloading 100%'],
    [1, 'Downloading 100%'],
    [0.004, 'Downloading 0%'],
  ])('shows a determinate bar for progress %d: "%s"', async (fraction, text) => {
    const { report } = renderScreen();
    fireEvent.press(screen.getByText('Update now'));

    report(fraction);

    expect(screen.getByText(text)).toBeOnTheScreen();
    // The bar is filled to the reported fraction, not merely switched to determinate.
    expect(screen.getByRole('progressbar').props.accessibilityValue).toEqual({
      min: 0,
      max: 100,
      now: Math.round(fraction * 100),
    });
  });

  it('returns to "Update now" without an error once the installer has opened', async () => {
    const { report, finish } = renderScreen();
    fireEvent.press(screen.getByText('Update now'));
    report(0.5);

    await finish();

    expect(screen.getByText('Update now')).toBeOnTheScreen();
    expect(screen.getByText('Later')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText(failedText)).toBeNull();
  });

  it('offers "Retry" with the red text after a failure, and clears it on a successful retry', async () => {
    const { download, fail, finish } = renderScreen({ mandatory: true });
    fireEvent.press(screen.getByText('Update now'));

    await fail();

    expect(screen.getByText(failedText)).toHaveStyle({ color: StateColors.error });
    expect(screen.queryByText('connection reset')).toBeNull();
    fireEvent.press(screen.getByText('Retry'));
    expect(screen.queryByText(failedText)).toBeNull();
    expect(screen.getByText('Starting download…')).toBeOnTheScreen();
    await finish();
    expect(download).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Update now')).toBeOnTheScreen();
    expect(screen.queryByText(failedText)).toBeNull();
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
      systemBack.mockClear();
      subscription = BackHandler.addEventListener('hardwareBackPress', systemBack);
    });
    afterEach(() => subscription.remove());

    it('is refused for a mandatory update when idle, downloading and failed', async () => {
      const { onClose, fail } = renderScreen({ mandatory: true });

      pressBack();
      fireEvent.press(screen.getByText('Update now'));
      pressBack();
      await fail();
      pressBack();

      expect(screen.getByText('Retry')).toBeOnTheScreen();
      expect(onClose).not.toHaveBeenCalled();
      expect(systemBack).not.toHaveBeenCalled();
    });

    it.each([
      ['when idle', false],
      ['during a download', true],
    ])('closes an optional update %s', (_name, downloading) => {
      const { onClose } = renderScreen();
      if (downloading) fireEvent.press(screen.getByText('Update now'));

      pressBack();

      expect(onClose).toHaveBeenCalledTimes(1);
      expect(systemBack).not.toHaveBeenCalled();
    });

    it('goes back to the system once the screen has closed', () => {
      const { view, onClose } = renderScreen({ mandatory: true });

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
      await act(async () => navigation.navigate('update'));

      await act(async () => navigation.goBack());

      expect(navigation.getCurrentRoute()?.name).toBe(top);
    });
  });
});

function StartScreen() {
  return <Text>start</Text>;
}
