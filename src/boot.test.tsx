// The start-up module, run afresh for each case. The phone's binding is replaced by the memory
// one; under jest the app config's `extra` is empty.

import type * as PlatformModule from './platform';
import type * as SettingsModule from './settings';
import type * as StartProblemModule from './start_problem';

// Jest hoists this above the imports, so the factory requires what it needs itself.
jest.mock('./platform/bind', () => ({
  bindPlatform: () => jest.requireActual('./platform/memory').createMemoryPlatform(),
}));

const good = {
  backendBaseUrl: 'http://127.0.0.1:18741/backend',
  updateManifestUrl: 'http://127.0.0.1:18741/app/version.json',
  tileUrlTemplate: 'http://127.0.0.1:18741/tiles/{z}/{x}/{y}.png',
  applicationId: 'edu.brenmoor.attendance',
};

/**
 * What one start left behind, gathered from three modules.
 */
interface Booted {
  problem: string | null;
  /**
   * Null when reading the settings throws.
   */
  backend: string | null;
  bound: boolean;
}

/**
 * The order matters: the global must be set before the boot module is loaded, since loading it
 * does the work. The reset empties the module registry, so boot runs again; the modules required
 * after it are the same instances it filled, as no reset comes between.
 */
function boot(injected: unknown): Booted {
  globalThis.__brenmoorSettings = injected;
  jest.resetModules();
  jest.requireActual('./boot');
  const { settings } = jest.requireActual<typeof SettingsModule>('./settings');
  const { platform } = jest.requireActual<typeof PlatformModule>('./platform');
  const { startProblem } = jest.requireActual<typeof StartProblemModule>('./start_problem');
  let backend: string | null;
  try {
    backend = settings().backendBaseUrl;
  } catch {
    backend = null;
  }
  return {
    problem: startProblem()?.message ?? null,
    backend,
    bound: platform().secureStore !== undefined,
  };
}

// Resetting modules does not clear a global, so it is done here.
afterEach(() => {
  globalThis.__brenmoorSettings = undefined;
});

describe('boot', () => {
  // The binding is expected in every row, even where the settings are refused: a bad setting is
  // reported as a start problem and does not make loading boot throw.
  it.each<[string, unknown, Booted]>([
    [
      'settings injected by the serving page',
      good,
      { problem: null, backend: 'http://127.0.0.1:18741/backend', bound: true },
    ],
    [
      'an injected setting that is not https',
      { ...good, backendBaseUrl: 'http://backend.brenmoor.edu/backend' },
      {
        problem:
          'Setting backendBaseUrl must use https (plain http only on loopback): http://backend.brenmoor.edu/backend',
        backend: null,
        bound: true,
      },
    ],
    [
      'nothing injected and an empty app config',
      undefined,
      { problem: 'Setting backendBaseUrl is missing', backend: null, bound: true },
    ],
  ])('with %s', (_name, injected, expected) => {
    expect(boot(injected)).toEqual(expected);
  });
});
