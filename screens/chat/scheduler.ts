import type { Scheduler } from './scrollPolicy';

type IdleScheduler = (run: () => void) => unknown;

// requestIdleCallback runs once pending work and animations are done; it replaces the
// deprecated InteractionManager.runAfterInteractions.
function afterInteractions(run: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  if (typeof idle === 'function') idle(() => run());
  else setTimeout(run, 0);
}

export const uiScheduler: Scheduler = {
  nextFrame: (run) => {
    requestAnimationFrame(() => run());
  },
  afterInteractions,
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};
