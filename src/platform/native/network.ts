import type { Network } from '../facilities';

const carried = /^[\t\x20-\x7e]*$/;

/**
 * React Native's HTTP stack on Android (OkHttp) refuses a header value with anything but tab and
 * printable ASCII, so a Latin-1 letter that fetch elsewhere would send fails every call there.
 */
export class NativeNetwork implements Network {
  carriesHeaderValue(value: string): boolean {
    return carried.test(value);
  }
}
