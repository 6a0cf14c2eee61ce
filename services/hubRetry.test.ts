import { mayRetryIn, retryDelay } from './hubRetry';

describe('retryDelay', () => {
  it.each([
    [0, 0],
    [1, 1_000],
    [3, 5_000],
    [6, 30_000],
    [50, 30_000],
    [-1, 0],
  ])('waits after %p failed tries %p ms', (attempt, delay) => {
    expect(retryDelay(attempt)).toBe(delay);
  });
});

describe('mayRetryIn', () => {
  it.each([
    ['active', true],
    ['background', false],
    ['unknown', true],
    [undefined, true],
  ])('in the app state %p tries %p', (state, expected) => {
    expect(mayRetryIn(state)).toBe(expected);
  });
});
