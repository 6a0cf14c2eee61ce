// How the app starts: what runs before the router, and when the browser draws its first frame.

const loaded: string[] = [];
let answer: { resolve: () => void; reject: (error: Error) => void };

jest.mock('@expo/metro-runtime', () => ({}));
jest.mock('@/screens/shell/startAddress', () => {
  loaded.push('start address');
  return {};
});
jest.mock('expo-router/entry', () => {
  loaded.push('router entry');
  return {};
});
jest.mock('expo-router/build/qualified-entry', () => {
  loaded.push('router');
  return { App: function App() {} };
});
jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('@/services/portfolioPreload', () => ({
  preloadPortfolio: jest.fn(() => {
    loaded.push('portfolio requested');
    return new Promise<void>((resolve, reject) => {
      answer = { resolve, reject };
    });
  }),
}));

let kept: { resolve: () => void };
jest.mock('@/screens/shared/useStoredLoad', () => ({
  keptPortfolioRead: jest.fn(
    () =>
      new Promise<void>((resolve) => {
        kept = { resolve };
      }),
  ),
}));

const registerRootComponent = () => jest.requireMock('expo').registerRootComponent as jest.Mock;

beforeEach(() => {
  jest.resetModules();
  jest.useFakeTimers();
  loaded.length = 0;
});

afterEach(() => jest.useRealTimers());

it('starts the phone with the router entry, asking for the portfolio as it loads', () => {
  require('./appStart');
  expect(loaded).toEqual(['start address', 'router entry', 'portfolio requested']);
});

describe('the browser', () => {
  // The first frame's longest wait for the answer.
  const start = (): number => require('./appStart.web').WAIT_FOR_PORTFOLIO_MS;

  it('settles the start address before the router loads, and asks for the portfolio', () => {
    start();
    expect(loaded.slice(0, 2)).toEqual(['start address', 'router']);
    expect(loaded).toContain('portfolio requested');
  });

  it.each([
    ['answered', () => answer.resolve()],
    ['failed', () => answer.reject(new Error('offline'))],
    ['been read from the last visit', () => kept.resolve()],
  ])('draws the first frame once the portfolio has %s', async (_name, settle) => {
    const wait = start();
    await jest.advanceTimersByTimeAsync(wait / 2);
    expect(registerRootComponent()).not.toHaveBeenCalled();
    settle();
    await jest.advanceTimersByTimeAsync(0);
    expect(registerRootComponent()).toHaveBeenCalledTimes(1);
    expect(registerRootComponent().mock.calls[0][0].name).toBe('App');
  });

  it('draws without the portfolio when its answer is slow, and only once', async () => {
    const wait = start();
    await jest.advanceTimersByTimeAsync(wait - 1);
    expect(registerRootComponent()).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(registerRootComponent()).toHaveBeenCalledTimes(1);
    answer.resolve();
    await jest.advanceTimersByTimeAsync(wait);
    expect(registerRootComponent()).toHaveBeenCalledTimes(1);
  });
});
