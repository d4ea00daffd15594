import { randomInt } from 'node:crypto';

/**
 * A recognition key for one run of the demo or the browser tests, shaped like the real
 * service's keys (a three-letter prefix and 24 upper-case letters). The app's build and the
 * local service's stand-in are given the same one; no key is written into the code.
 */
export function newDemoKey(): string {
  const letters = Array.from({ length: 24 }, () => String.fromCharCode(65 + randomInt(26)));
  return `sk_${letters.join('')}`;
}
