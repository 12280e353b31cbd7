/*
 * Pins the names `queueFileName` gives to e-mails and the older ones `formerQueueFileName` still
 * finds. The expected names are written out or rebuilt here, because a changed name would leave
 * pings already queued on a phone in a file that is not looked at. One property over generated
 * e-mails ties the two functions together.
 */
import fc from 'fast-check';
import { createHash } from 'node:crypto';

import { formerQueueFileName, queueFileName } from './queue_file_name';

const prefix = 'pending_pings.';
const suffix = '.jsonl';
const long = 'x'.repeat(200) + '@x.ac';

describe('queueFileName', () => {
  // Two rows traced: U+D800 is below 0x10000 and so becomes three bytes, ED A0 80; the emoji is
  // one code point over two code units and becomes four bytes.
  it.each([
    ['a plain e-mail as it is', 'a.b-c+d_e@x.ac', 'pending_pings.a.b-c+d_e@x.ac.jsonl'],
    ['a slash or a space escaped', 'a/b c@x', 'pending_pings.a%2Fb%20c@x.jsonl'],
    ['a percent sign escaped', 'a%2fb@x', 'pending_pings.a%252fb@x.jsonl'],
    ['a tilde escaped', 'a~b@x', 'pending_pings.a%7Eb@x.jsonl'],
    ["what earlier versions kept: ! * ' ( )", "o'neil(!*)@x", "pending_pings.o'neil(!*)@x.jsonl"],
    ['a letter outside ASCII as its UTF-8 bytes', 'zoë@x', 'pending_pings.zo%C3%AB@x.jsonl'],
    [
      'a character outside the BMP as its UTF-8 bytes',
      '😀@x',
      'pending_pings.%F0%9F%98%80@x.jsonl',
    ],
    [
      'a lone surrogate, as its code point would be',
      'a\uD800@x',
      'pending_pings.a%ED%A0%80@x.jsonl',
    ],
    ['NUL and a line feed', 'a\u0000\nb@x', 'pending_pings.a%00%0Ab@x.jsonl'],
  ])('names the file of %s', (_name, student, name) => {
    expect(queueFileName(student)).toBe(name);
  });

  it('gives a very long e-mail a short name ending in its SHA-256, apart from its neighbours', () => {
    const digest = createHash('sha256').update(long, 'utf8').digest('hex');
    // Prefix 14, kept text 64, the tilde, digest 64 and suffix 6 make 149 characters, within the
    // limit of 160.
    expect(queueFileName(long)).toBe(`${prefix}${'x'.repeat(64)}~${digest}${suffix}`);
    expect(queueFileName(long).length).toBeLessThanOrEqual(160);
    expect(queueFileName(`${'x'.repeat(200)}@y.ac`)).not.toBe(queueFileName(long));
  });

  // The first row holds because a tilde in an e-mail is written as %7E, so a bare one appears only
  // before a digest.
  it.each([
    [
      'a short e-mail spelling the name of a long one',
      long,
      queueFileName(long).slice(prefix.length, -suffix.length),
    ],
    ['a lone surrogate and the replacement character', 'a\uD800@x', 'a\uFFFD@x'],
  ])('gives two e-mails two files: %s', (_name, owner, other) => {
    expect(queueFileName(other)).not.toBe(queueFileName(owner));
  });
});

describe('formerQueueFileName', () => {
  it.each([
    ['none where the name is unchanged', 'a/b c@x', null],
    ['the name with a tilde as it was', 'a~b@x', 'pending_pings.a~b@x.jsonl'],
    [
      'the long name with its former digest',
      long,
      `${prefix}${'x'.repeat(100)}~4d324da9949265ef${suffix}`,
    ],
    [
      "none for a short e-mail spelling the former name of a long one: that file is the long one's",
      `${'x'.repeat(100)}~4d324da9949265ef`,
      null,
    ],
    ['none for an e-mail earlier versions could not name', 'a\uD800@x', null],
  ])('gives %s', (_name, student, former) => {
    expect(formerQueueFileName(student)).toBe(former);
  });

  it('is none for every e-mail without a tilde that had a short name: those files keep their names', () => {
    fc.assert(
      fc.property(
        fc
          .oneof(
            fc.string({ unit: 'grapheme-ascii', maxLength: 30 }),
            fc.string({ unit: 'grapheme', maxLength: 30 }),
          )
          .filter((s) => !s.includes('~')),
        (student) => {
          // Null comes about in two ways: the former name equals today's, or `encodeURIComponent`
          // throws on half of a surrogate pair, as with an emoji.
          expect(formerQueueFileName(student)).toBeNull();
        },
      ),
    );
  });
});
