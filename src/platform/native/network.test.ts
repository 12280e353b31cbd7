/*
 * Runs one table of header values through both network bindings, so that each row fixes whether
 * Android and fetch agree on sending it.
 */
import { FetchNetwork } from '../fetch_network';
import { NativeNetwork } from './network';

describe('header values Android sends', () => {
  // Latin-1 characters, DEL and \x01 divide the two; a line feed, a NUL or a character past
  // Latin-1 fails in both.
  it.each([
    ['printable ASCII', 'Bearer abc-DEF_0.9~!#$%&*+/=?^`{|}', true, true],
    ['an inner tab', 'abc\tdef', true, true],
    ['a Latin-1 letter', 'caf\u00e9', false, true],
    ['a Latin-1 no-break space', 'a\u00a0b', false, true],
    ['DEL', 'a\x7fb', false, true],
    ['a control character', 'a\x01b', false, true],
    ['a line feed', 'a\nb', false, false],
    ['a NUL', 'a\0b', false, false],
    ['a character past Latin-1', 'a\u20acb', false, false],
  ])('%s: Android %s, fetch elsewhere %s', (_name, value, android, fetch) => {
    expect(new NativeNetwork().carriesHeaderValue(value)).toBe(android);
    expect(new FetchNetwork().carriesHeaderValue(value)).toBe(fetch);
  });
});
