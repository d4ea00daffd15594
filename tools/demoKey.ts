import { randomInt } from 'node:crypto';

/**
 * A recognition key for one run of the demo or the browser tests, shaped like the real
 * service's keys (a three-letter prefix and 24 upper-case letters). The local service's proxy
 * and its stand-in are given the same one, through the service's environment or its start
 * options, never its command line; the app carries none, and no key is written into the code.
 */
export function newDemoKey(): string {
  const letters = Array.from({ length: 24 }, () => String.fromCharCode(65 + randomInt(26)));
  return `sk_${letters.join('')}`;
}
