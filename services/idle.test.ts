import { IDLE_TIMEOUT_MS, runWhenIdle } from './idle';

type IdleGlobals = { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };

let idle: Map<number, () => void>;

beforeEach(() => {
  jest.useFakeTimers();
  idle = new Map();
  let handles = 0;
  Object.assign(globalThis as IdleGlobals, {
    // An idle callback that comes only when the test says so, as in a page without input.
    requestIdleCallback: (run: () => void) => {
      idle.set(++handles, run);
      return handles;
    },
    cancelIdleCallback: (handle: number) => idle.delete(handle),
  });
});

afterEach(() => {
  const globals = globalThis as IdleGlobals;
  delete globals.requestIdleCallback;
  delete globals.cancelIdleCallback;
  jest.useRealTimers();
});

describe('runWhenIdle', () => {
  it('runs by the timeout when no idle moment comes', () => {
    const run = jest.fn();
    runWhenIdle(run);
    jest.advanceTimersByTime(IDLE_TIMEOUT_MS - 1);
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    expect(idle.size).toBe(0);
  });

  it('runs once at an idle moment, and not again at the timeout', () => {
    const run = jest.fn();
    runWhenIdle(run, 500);
    for (const callback of idle.values()) callback();
    jest.advanceTimersByTime(500);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs on the next tick where there are no idle callbacks', () => {
    const globals = globalThis as IdleGlobals;
    delete globals.requestIdleCallback;
    const run = jest.fn();
    runWhenIdle(run);
    jest.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once cancelled', () => {
    const run = jest.fn();
    const cancel = runWhenIdle(run);
    cancel();
    expect(idle.size).toBe(0);
    jest.advanceTimersByTime(IDLE_TIMEOUT_MS);
    expect(run).not.toHaveBeenCalled();
  });
});
