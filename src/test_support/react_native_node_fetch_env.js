// The React Native test environment, keeping Node's own fetch (and its abort and time-outs)
// so screen tests can talk to real local servers. Expo's runtime would otherwise install its
// native fetch, which under jest is a stub.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const pinned = ['fetch', 'Headers', 'Request', 'Response', 'AbortController', 'AbortSignal'];

module.exports = class ReactNativeNodeFetchEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    // Tells Expo's runtime not to install its own fetch at all.
    this.global.process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';
    for (const name of pinned) {
      const value = globalThis[name];
      // Not configurable: later polyfills leave it alone instead of replacing it.
      Object.defineProperty(this.global, name, { value, writable: false, configurable: false });
    }
  }
};
