/*
 * Checks the wait by failures in a row: doubling from 1 s, then held at 30 s.
 */
import { retryDelay } from './retry';

describe('the back-off', () => {
  it.each([
    [1, 1000],
    [2, 2000],
    [3, 4000],
    [4, 8000],
    [5, 16000],
    [6, 30000],
    [7, 30000],
    [1000, 30000],
  ])('after %d failures in a row the next attempt waits %d ms', (failures, delay) => {
    expect(retryDelay(failures)).toBe(delay);
  });
});
