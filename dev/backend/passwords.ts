// Seeded passwords are kept only as scrypt hashes with a salt of their own.

import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

const KEY_LENGTH = 64;

/**
 * The callback form of scrypt runs off the main thread, so hashing does not block other requests.
 */
function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  // Drawn anew per call, so seeded accounts sharing one password still get different hashes.
  const salt = randomBytes(16);
  return { salt, hash: await derive(password, salt) };
}

export async function passwordMatches(password: string, stored: PasswordHash): Promise<boolean> {
  const key = await derive(password, stored.salt);
  // timingSafeEqual throws on unequal lengths; hashes from hashPassword match because derive
  // always yields KEY_LENGTH bytes.
  return timingSafeEqual(key, stored.hash);
}
