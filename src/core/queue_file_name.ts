// The names of the offline queue's files. Each student's pings have a file of their own,
// "pending_pings.<e-mail>.jsonl", the e-mail's UTF-8 bytes escaped as "%" and two hex digits
// wherever they are not a letter, a digit or one of . _ @ + - ! * ' ( ). A name that would be
// too long ends in "~" and the SHA-256 of the e-mail instead. "%" and "~" are always escaped,
// so no e-mail's name can be another's, short or long. Lone surrogates are encoded as the
// three bytes UTF-8 gives any other code point of their range, so every e-mail has a name.
//
// The names are those of earlier versions wherever those were unambiguous; `formerQueueFileName`
// names the file an earlier version kept for a student whose name has changed since.

import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

/** What was queued without a student recorded (a session of an earlier version of the app). */
export const unownedQueueFileName = 'pending_pings.jsonl';

const prefix = 'pending_pings.';
const suffix = '.jsonl';

// File names stay short enough for every file system, whatever the e-mail.
const longestName = 160;
const keptOfLongName = 64;

const plain = /^[A-Za-z0-9._@+!*'()-]$/;

/** The bytes of `text` in UTF-8, a lone surrogate encoded like any other code point. */
function bytesOf(text: string): Uint8Array {
  const bytes: number[] = [];
  for (const char of text) {
    const code = char.codePointAt(0)!;
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    else if (code < 0x10000) {
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    } else {
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      );
    }
  }
  return Uint8Array.from(bytes);
}

function escaped(student: string): string {
  let out = '';
  for (const byte of bytesOf(student)) {
    const char = String.fromCharCode(byte);
    out += plain.test(char) ? char : '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/** The file name of `student`'s pings. */
export function queueFileName(student: string): string {
  const text = escaped(student);
  const name = prefix + text + suffix;
  if (name.length <= longestName) return name;
  return `${prefix}${text.slice(0, keptOfLongName)}~${bytesToHex(sha256(bytesOf(student)))}${suffix}`;
}

// ---- the names of earlier versions ------------------------------------------------------------

/** Two 32-bit FNV-1a hashes of `text`, as 16 hex digits: the digest of earlier versions. */
function formerDigest(text: string): string {
  const hash = (seed: number) => {
    let h = seed;
    for (const byte of new TextEncoder().encode(text)) h = Math.imul(h ^ byte, 16777619) >>> 0;
    return h.toString(16).padStart(8, '0');
  };
  return hash(0x811c9dc5) + hash(0x050c5d1f);
}

/** A name of the long form, of earlier versions or of this one. */
const longShape = /^pending_pings\.(?:.{100}~[0-9a-f]{16}|[^~]{64}~[0-9a-f]{64})\.jsonl$/;

/**
 * The name an earlier version gave `student`'s file, when it differs from today's and is
 * theirs beyond doubt; none otherwise. Earlier versions left "~" as it was, so a short e-mail
 * could be crafted to name a long one's file: a short name of the long form is taken to be the
 * long e-mail's, never the short one's.
 */
export function formerQueueFileName(student: string): string | null {
  let text: string;
  try {
    // Earlier versions escaped code unit by code unit; an e-mail they could not name had no file.
    text = student.replace(/[^a-z0-9._@+-]/g, (c) => encodeURIComponent(c));
  } catch {
    return null;
  }
  const short = prefix + text + suffix;
  const former =
    short.length <= longestName
      ? short
      : `${prefix}${text.slice(0, 100)}~${formerDigest(student)}${suffix}`;
  if (former === queueFileName(student)) return null;
  if (former === short && longShape.test(short)) return null;
  return former;
}
