import type { SimulatedDevice } from './device';

// The simulated phone's network. In airplane mode every request the app makes with `fetch`
// fails at once as a browser's fails without a connection (a bare TypeError), so the app
// meets the outage a student has while the backend keeps running. Pictures the browser
// loads by itself, such as the map's tiles, are not the app's requests and still load.

export function installNetwork(
  device: SimulatedDevice,
  page: typeof globalThis = globalThis,
): void {
  const connected = page.fetch.bind(page);
  page.fetch = (input, init) =>
    device.online()
      ? connected(input, init)
      : Promise.reject(new TypeError('Failed to fetch (airplane mode)'));
}
