/*
 * Renders the root with a start problem already recorded and checks that its message takes the
 * app's place.
 */
import { act, render, screen } from '@testing-library/react-native';

import { AppRoot } from './main';
import { useMemoryPlatform } from './platform/memory';
import { recordStartProblem } from './start_problem';

it('shows what stopped the start in place of the app, and configures nothing', async () => {
  const memory = useMemoryPlatform();
  // Recorded before the render, since the root looks for a problem only once, in its first effect.
  recordStartProblem(new Error('Setting updateManifestUrl is missing'));

  render(<AppRoot />);
  await act(async () => undefined);

  expect(screen.getByText('Brenmoor University cannot start')).toBeOnTheScreen();
  expect(screen.getByText('Setting updateManifestUrl is missing')).toBeOnTheScreen();
  expect(memory.backgroundService.config).toBeNull();
});
