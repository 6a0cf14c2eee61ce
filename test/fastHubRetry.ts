// The hub's back-off in milliseconds instead of seconds, with
// `jest.mock('@/services/hubRetry', () => require('@/test/fastHubRetry'))`.
const actual = jest.requireActual<typeof import('@/services/hubRetry')>('@/services/hubRetry');

export const { mayRetryIn, RETRY_DELAYS_MS } = actual;

export function retryDelay(attempt: number): number {
  return [0, 5, 10, 20][Math.min(Math.max(0, attempt), 3)];
}
