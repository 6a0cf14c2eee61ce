/*
 * Runs the presence on a hand-driven task queue instead of setTimeout, so each test decides when a
 * waiting leave is told.
 */
import { createDialogPresence } from './dialogPresence';

function setUp() {
  const told: string[] = [];
  const tasks = new Map<number, () => void>();
  let next = 0;
  const presence = createDialogPresence(
    () => told.push('left'),
    (run) => {
      tasks.set(++next, run);
      return next;
    },
    (timer) => tasks.delete(timer as number),
  );
  const runTasks = () => {
    // The entries are copied first, so a task scheduled by a running one would wait for the next
    // call.
    for (const [id, run] of [...tasks]) {
      tasks.delete(id);
      run();
    }
  };
  return { presence, told, runTasks };
}

describe('the chat telling the hub it left', () => {
  it('tells it after the task, once, and not at all when the chat comes back first', () => {
    const { presence, told, runTasks } = setUp();
    presence.left();
    expect(told).toEqual([]);
    runTasks();
    expect(told).toEqual(['left']);

    presence.returned();
    presence.left();
    presence.returned();
    runTasks();
    expect(told).toEqual(['left']);
  });

  // Left first, closing tells the waiting leave. Closed first, nothing waits, so closing is silent
  // and the later leave is told directly.
  it.each([
    ['left, then closed', ['left', 'closed']],
    ['closed, then left', ['closed', 'left']],
  ] as const)('tells it at once when the screen closes: %s', (_, steps) => {
    const { presence, told, runTasks } = setUp();
    for (const step of steps) presence[step]();
    expect(told).toEqual(['left']);
    runTasks();
    expect(told).toEqual(['left']);
  });
});
