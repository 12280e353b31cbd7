/*
 * Checks that `parseSettings` returns acceptable settings unchanged and otherwise throws an error
 * naming the setting. Table cases spread one change over `good`, so the changed field alone
 * decides the outcome.
 */
import { parseSettings } from './settings';

const good = {
  backendBaseUrl: 'https://attendance.example.ac/backend',
  updateManifestUrl: 'https://attendance.example.ac/app/version.json',
  tileUrlTemplate: 'https://tiles.example.ac/{z}/{x}/{y}.png',
  applicationId: 'edu.brenmoor.attendance',
};

describe('parseSettings', () => {
  it.each([
    ['https everywhere', {}],
    ['plain http on loopback', { backendBaseUrl: 'http://127.0.0.1:8765/backend' }],
    ['plain http on localhost', { tileUrlTemplate: 'http://localhost:8765/tiles/{z}/{x}/{y}.png' }],
  ])('accepts %s', (_, change) => {
    expect(parseSettings({ ...good, ...change })).toEqual({ ...good, ...change });
  });

  // `toThrow` with a string looks for a substring, so the messages here can leave out the
  // "Setting" prefix and the offending value.
  it.each([
    [
      'plain http to a real host',
      { backendBaseUrl: 'http://attendance.example.ac/backend' },
      'backendBaseUrl must use https',
    ],
    [
      'another scheme',
      { updateManifestUrl: 'ftp://example.ac/app/version.json' },
      'updateManifestUrl must use https',
    ],
    [
      'a relative URL',
      { tileUrlTemplate: '/tiles/{z}/{x}/{y}.png' },
      'tileUrlTemplate is not an absolute URL',
    ],
    ['a missing id', { applicationId: '' }, 'applicationId is missing'],
  ])('rejects %s, naming the setting', (_, change, message) => {
    expect(() => parseSettings({ ...good, ...change })).toThrow(message);
  });

  // `undefined` is read as an empty object, so the first name checked, `backendBaseUrl`, is the
  // one reported.
  it('rejects a missing extra block', () => {
    expect(() => parseSettings(undefined)).toThrow('backendBaseUrl is missing');
  });
});
