/*
 * Runs the scroll policy's deferred steps on animation frames and timers, and leaves the
 * after-interactions ones to runWhenIdle.
 */
import { runWhenIdle } from '@/services/idle';

import type { Scheduler } from './scrollPolicy';

export const uiScheduler: Scheduler = {
  nextFrame: (run) => {
    requestAnimationFrame(() => run());
  },
  afterInteractions: (run) => {
    runWhenIdle(run);
  },
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};
