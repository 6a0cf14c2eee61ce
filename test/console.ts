import { format } from 'node:util';

// The shared jest setup fails any test that prints a console.error or console.warn it did not
// announce: such a line is nearly always a test racing the code it checks (React's act()
// warnings) or a fault nobody looked at. A test that means to provoke one says so first:
//
//   const logged = expectConsole('error', /could not be saved/);
//   ... act ...
//   expect(logged).toHaveLength(1);

export type ConsoleKind = 'error' | 'warn';

type Allowance = { kind: ConsoleKind; pattern: RegExp; seen: string[] };
type Guard = { allowed: Allowance[]; stray: string[]; verdict: () => Error | undefined };

// Kept on the global object: the test environment asks it for the verdict once a test and its
// hooks are done, and a suite that resets its module registry still shares it.
const holder = globalThis as { __consoleGuard?: Guard };
const guard: Guard = (holder.__consoleGuard ??= {
  allowed: [],
  stray: [],
  /** Ends a test: forgets its announcements, and fails it if it printed anything unannounced. */
  verdict() {
    this.allowed = [];
    const stray = this.stray.splice(0);
    if (stray.length === 0) return undefined;
    return new Error(
      `Printed ${stray.length} line(s) not announced with expectConsole (test/console.ts):\n\n` +
        stray.join('\n\n'),
    );
  },
});

/**
 * Lets the running test print `kind` lines that match `pattern`; returns the lines that did.
 * Holds until the test ends.
 */
export function expectConsole(kind: ConsoleKind, pattern: RegExp | string): readonly string[] {
  const allowance: Allowance = {
    kind,
    pattern: typeof pattern === 'string' ? new RegExp(escape(pattern)) : pattern,
    seen: [],
  };
  guard.allowed.push(allowance);
  return allowance.seen;
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// Two library components update from timers of their own: without a native scroll view a list
// fills its window 50 ms after each of its renders, and the tab view clears its switch state
// 32 ms after a switch's animation ends. Whether those land inside act() depends on the machine's
// speed, not on the test or the app, so they are let through everywhere. An update the app makes
// still names its own component and is judged as any other line.
const LIBRARY_TIMER =
  /^An update to (VirtualizedList|BottomTabView) inside a test was not wrapped in act/;

/** Takes one line the console printed, to be judged when the test ends. */
export function recordConsole(kind: ConsoleKind, args: unknown[]): void {
  const text = format(...args);
  if (kind === 'error' && LIBRARY_TIMER.test(text)) return;
  const allowance = guard.allowed.find((a) => a.kind === kind && a.pattern.test(text));
  if (allowance) allowance.seen.push(text);
  else guard.stray.push(`console.${kind}: ${text}\n${whereFrom(new Error().stack)}`);
}

// The app's and the tests' own frames of the call that printed: React's act() warnings name
// the component, and these say which line of it.
function whereFrom(stack = ''): string {
  return stack
    .split('\n')
    .filter((line) => /^\s+at /.test(line) && !/node_modules|test\/(console|setup)\.ts/.test(line))
    .slice(0, 4)
    .join('\n');
}

export function consoleVerdict(): Error | undefined {
  return guard.verdict();
}
