type IdleHandle = unknown;
type IdleGlobals = {
  requestIdleCallback?: (run: () => void) => IdleHandle;
  cancelIdleCallback?: (handle: IdleHandle) => void;
};

/** The longest deferred work waits for an idle moment before it runs anyway. */
export const IDLE_TIMEOUT_MS = 1000;

/**
 * Runs `run` once pending rendering and input work is done (requestIdleCallback, which replaces
 * the deprecated InteractionManager.runAfterInteractions), or on the next tick where the platform
 * has no idle callback. A page that sees no input may not call an idle callback for many seconds
 * (Chromium waits for the next input), so a timer runs it after `timeoutMs` at the latest. Runs
 * once; yields a cancel.
 */
export function runWhenIdle(run: () => void, timeoutMs: number = IDLE_TIMEOUT_MS): () => void {
  const { requestIdleCallback, cancelIdleCallback } = globalThis as IdleGlobals;
  let done = false;
  let handle: IdleHandle;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    if (handle !== undefined) cancelIdleCallback?.(handle);
    run();
  };
  const timer = setTimeout(once, typeof requestIdleCallback === 'function' ? timeoutMs : 0);
  if (typeof requestIdleCallback === 'function') handle = requestIdleCallback(once);
  return () => {
    done = true;
    clearTimeout(timer);
    if (handle !== undefined) cancelIdleCallback?.(handle);
  };
}
