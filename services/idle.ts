type IdleHandle = unknown;
type IdleGlobals = {
  requestIdleCallback?: (run: () => void) => IdleHandle;
  cancelIdleCallback?: (handle: IdleHandle) => void;
};

/**
 * Runs `run` once pending rendering and input work is done (requestIdleCallback, which replaces
 * the deprecated InteractionManager.runAfterInteractions), or on the next tick where the platform
 * has no idle callback. Yields a cancel.
 */
export function runWhenIdle(run: () => void): () => void {
  const { requestIdleCallback, cancelIdleCallback } = globalThis as IdleGlobals;
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => run());
    return () => cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}
