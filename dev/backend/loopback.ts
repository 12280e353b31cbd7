// What counts as this machine: socket addresses, host names and browser origins on loopback.

export function isLoopback(address: string | undefined): boolean {
  return address === '::1' || /^(::ffff:)?127\.\d+\.\d+\.\d+$/.test(address ?? '');
}

/** A host name (no port) that can only reach this machine. */
export function isLoopbackHostname(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/** The Android emulator's address for its host's loopback, where a development build reaches us. */
const EMULATOR_HOST_LOOPBACK = '10.0.2.2';

/**
 * A Host header the protocol answers to: a loopback name, or the emulator's address for it. An
 * address cannot be rebound by DNS, so no other site's page can reach the protocol through it.
 */
export function isBackendHost(host: string | undefined): boolean {
  const hostname = hostnameOf(host);
  return hostname !== null && (isLoopbackHostname(hostname) || hostname === EMULATOR_HOST_LOOPBACK);
}

/** The host name of a Host header, or null when the header is missing or malformed. */
export function hostnameOf(host: string | undefined): string | null {
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::\d{1,5})?$/i.exec(host ?? '');
  return match === null ? null : match[1].toLowerCase();
}

/** An http or https origin on a loopback host, as a browser sends it in "Origin". */
export function isLoopbackOrigin(origin: string | undefined): boolean {
  if (origin === undefined) return false;
  const match = /^https?:\/\/([^/]+)$/i.exec(origin);
  const hostname = match === null ? null : hostnameOf(match[1]);
  return hostname !== null && isLoopbackHostname(hostname);
}
