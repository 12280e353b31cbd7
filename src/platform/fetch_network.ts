import type { Network } from './facilities';

const refused = /[\0\n\r]|[^\0-\xff]/;

/**
 * The standard fetch (browsers, Node): a header value is a byte string, so Latin-1 letters
 * travel as their bytes; NUL, line breaks and anything past U+00FF are refused.
 */
export class FetchNetwork implements Network {
  carriesHeaderValue(value: string): boolean {
    return !refused.test(value);
  }
}
