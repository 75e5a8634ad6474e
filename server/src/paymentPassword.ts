/**
 * Payment passwords are kept only as scrypt hashes with a random salt of their own; they are compared in
 * constant time and never logged or answered.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 32;
const OPTIONS: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

export interface PasswordHash {
  hash: string;
  salt: string;
}

export function hashPaymentPassword(password: string): PasswordHash {
  const salt = randomBytes(16).toString('base64');
  return { hash: scryptSync(password, salt, KEY_LENGTH, OPTIONS).toString('base64'), salt };
}

/** Whether the password gives the stored hash; the slow hashing runs off the main thread. */
export function paymentPasswordMatches(password: string, stored: PasswordHash): Promise<boolean> {
  return new Promise((resolve, reject) => {
    scrypt(password, stored.salt, KEY_LENGTH, OPTIONS, (error, key) => {
      if (error) reject(error);
      else {
        const expected = Buffer.from(stored.hash, 'base64');
        resolve(expected.length === key.length && timingSafeEqual(expected, key));
      }
    });
  });
}
