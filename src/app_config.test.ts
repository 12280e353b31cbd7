/*
 * Checks which environments the app config accepts and what it passes on in `extra`. Each case
 * replaces the settings in the process environment and then calls the config function, which
 * either returns a config or throws. The environment is shared by all cases, so it is cleared
 * before each call and restored after each test.
 */
import type { ConfigContext } from 'expo/config';

import appConfig from '../app.config';

/**
 * Any variable a case sets must be listed here, or it would leak into later cases. `as const` also
 * turns the names into the key type that configWith accepts.
 */
const settingsVariables = [
  'EAS_BUILD_PROFILE',
  'BACKEND_BASE_URL',
  'UPDATE_MANIFEST_URL',
  'TILE_URL_TEMPLATE',
  'TILE_APPLICATION_ID',
  'BUILD_NUMBER',
] as const;

/**
 * A complete, valid set; most refusal rows spoil a single value of it.
 */
const institution = {
  BACKEND_BASE_URL: 'https://attendance.brenmoor.example/backend',
  UPDATE_MANIFEST_URL: 'https://attendance.brenmoor.example/app/version.json',
  TILE_URL_TEMPLATE: 'https://tiles.brenmoor.example/{z}/{x}/{y}.png',
  TILE_APPLICATION_ID: 'edu.brenmoor.attendance',
  BUILD_NUMBER: '42',
};

/**
 * A copy, because `process.env` itself changes under the tests.
 */
const saved = { ...process.env };
afterEach(() => {
  // Assigning the copy back cannot remove a variable that was unset at the start, so all are
  // deleted first.
  for (const name of settingsVariables) delete process.env[name];
  Object.assign(process.env, saved);
});

/**
 * Clears first, so settings of the machine running the tests play no part. A name left out is
 * unset, while an empty string is set but blank.
 */
function configWith(env: Partial<Record<(typeof settingsVariables)[number], string>>) {
  for (const name of settingsVariables) delete process.env[name];
  Object.assign(process.env, env);
  return appConfig({ config: {} } as ConfigContext);
}

describe('release builds and the development settings', () => {
  it.each([
    ['a local build', {}],
    ['a development profile', { EAS_BUILD_PROFILE: 'development' }],
  ])('%s may use the development backend', (_name, env) => {
    expect(configWith(env).extra?.backendBaseUrl).toBe('http://127.0.0.1:8765/backend');
  });

  it.each([
    ['no settings at all', 'production', {}, /"production" build needs BACKEND_BASE_URL/],
    [
      'an empty manifest URL',
      'preview',
      { ...institution, UPDATE_MANIFEST_URL: '' },
      /needs UPDATE_MANIFEST_URL/,
    ],
    [
      'the loopback backend',
      'production',
      { ...institution, BACKEND_BASE_URL: 'http://127.0.0.1:8765/backend' },
      /BACKEND_BASE_URL must use https/,
    ],
    [
      'a relative tile template',
      'production',
      { ...institution, TILE_URL_TEMPLATE: 'tiles/{z}/{x}/{y}.png' },
      /not an absolute URL/,
    ],
    ['no build number', 'production', { ...institution, BUILD_NUMBER: '' }, /needs BUILD_NUMBER/],
    [
      'no application id',
      'preview',
      { ...institution, TILE_APPLICATION_ID: '' },
      /needs TILE_APPLICATION_ID/,
    ],
  ])('refuses %s in a %s build', (_name, profile, env, message) => {
    // The profile is spread last and so wins. The call is wrapped in a function for `toThrow` to
    // catch its error.
    expect(() => configWith({ ...env, EAS_BUILD_PROFILE: profile })).toThrow(message);
  });

  it('a release build takes all four settings and its build number from its environment', () => {
    expect(configWith({ ...institution, EAS_BUILD_PROFILE: 'production' }).extra).toEqual({
      backendBaseUrl: institution.BACKEND_BASE_URL,
      updateManifestUrl: institution.UPDATE_MANIFEST_URL,
      tileUrlTemplate: institution.TILE_URL_TEMPLATE,
      applicationId: institution.TILE_APPLICATION_ID,
      buildNumber: '42',
    });
  });
});
