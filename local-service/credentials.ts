import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** 256 random bits as hex text. */
export function newToken(): string {
  return randomBytes(32).toString('hex');
}

/** 192 random bits, URL-safe. */
export function newApiKey(): string {
  return randomBytes(24).toString('base64url');
}

export function hashSecret(secret: string): Buffer {
  return createHash('sha256').update(secret, 'utf8').digest();
}

/**
 * Compares a presented secret with a stored hash in constant time. Both sides are SHA-256
 * digests, so the lengths always agree and nothing about the stored value leaks through timing.
 */
export function secretMatches(presented: unknown, storedHash: Buffer): boolean {
  if (typeof presented !== 'string' || presented.length === 0) return false;
  const candidate = hashSecret(presented);
  return candidate.length === storedHash.length && timingSafeEqual(candidate, storedHash);
}

/**
 * User ids travel in the clear and are all the app has to name a visitor, so they are drawn at
 * random from a wide range rather than counted up: a neighbour's id cannot be guessed from one's own.
 */
export function newUserId(): number {
  // randomInt takes ranges below 2^48; two draws give a 15- or 16-digit safe integer.
  const high = randomInt(1, 2 ** 20);
  const low = randomInt(0, 2 ** 32);
  return high * 2 ** 32 + low;
}
