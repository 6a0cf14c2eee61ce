import fc from 'fast-check';

import { anyJson, anyValue, MESSAGE_MEMBERS, objectWith } from '@/test/arbitraries';
import * as storage from '@/test/fakeSecureStorage';

import {
  addSupportItem,
  clearSupportItems,
  clearSupportUnread,
  getSupport,
  incSupportUnreadCount,
  prependSupportItems,
  setSupportItems,
  setSupportUnread,
  setSupportUnreadCount,
  toSupportItem,
  type SupportItem,
} from './supportStore';

jest.mock('@/state/secureStorage', () => require('@/test/fakeSecureStorage'));

const RUNS = { numRuns: 300 };

// Backend messages in either spelling (and with the store's own `side`), next to anything at all.
const anyMessage = fc.oneof(objectWith([...MESSAGE_MEMBERS, 'side'], anyJson), anyValue);

// Items as the store itself makes them, so the item operations start from a sound list.
const someItems = fc.array(anyMessage.map(toSupportItem), { maxLength: 5 });

type Step = { run: () => void; [fc.toStringMethod]: () => string };

// Steps print as the call they make, so a counter-example reads as a script.
function call(label: string, run: () => void, ...args: unknown[]): Step {
  return { run, [fc.toStringMethod]: () => `${label}(${args.map((a) => fc.stringify(a)).join()})` };
}

const countStep: fc.Arbitrary<Step> = fc.oneof(
  anyValue.map((count) => call('setSupportUnreadCount', () => setSupportUnreadCount(count), count)),
  anyValue.map((step) => call('incSupportUnreadCount', () => incSupportUnreadCount(step), step)),
  fc.constant(call('incSupportUnreadCount', () => incSupportUnreadCount())),
  anyValue.map((flag) => call('setSupportUnread', () => setSupportUnread(flag), flag)),
  fc.constant(call('clearSupportUnread', () => clearSupportUnread())),
);

const itemStep: fc.Arbitrary<Step> = fc.oneof(
  anyMessage.map((entry) => call('addSupportItem', () => addSupportItem(entry), entry)),
  someItems.map((items) => call('prependSupportItems', () => prependSupportItems(items), items)),
  someItems.map((items) => call('setSupportItems', () => setSupportItems(items), items)),
  // Anything that is not a list stands for an empty list (lists of non-records: see below).
  anyValue
    .filter((value) => !Array.isArray(value))
    .map((value) => call('setSupportItems', () => setSupportItems(value as SupportItem[]), value)),
  anyValue.map((value) =>
    call('prependSupportItems', () => prependSupportItems(value as SupportItem[]), value),
  ),
);

const steps = (step: fc.Arbitrary<Step>) => fc.array(step, { maxLength: 12 });

function startEmpty(): void {
  clearSupportUnread();
  clearSupportItems();
  storage.reset();
}

function expectSoundCount(): void {
  const { unreadCount, hasUnread } = getSupport();
  expect(typeof unreadCount).toBe('number');
  expect(unreadCount < 0).toBe(false);
  expect(hasUnread).toBe(unreadCount > 0);
  const stored = storage.memory.get('support_state');
  if (stored !== undefined) {
    // Whatever the count went through, the stored record reads back as a real count.
    const record = JSON.parse(stored);
    expect(Object.keys(record)).toEqual(['unreadCount']);
    expect(Number.isFinite(record.unreadCount) && record.unreadCount >= 0).toBe(true);
  }
}

describe('the support chat store, whatever it is given', () => {
  it('toSupportItem makes an item with an id, a side and a boolean isAgent from any value', () => {
    fc.assert(
      fc.property(anyMessage, (message) => {
        const item = toSupportItem(message);
        expect(item.id).not.toBeUndefined();
        expect(item.id).not.toBeNull();
        expect(typeof item.isAgent).toBe('boolean');
        expect(item.side).toBe(item.isAgent ? 'in' : 'out');

        // Only the boolean true makes an agent; camelCase wins unless it has no value.
        const m = (typeof message === 'object' && message !== null ? message : {}) as {
          isAgent?: unknown;
          IsAgent?: unknown;
        };
        expect(item.isAgent).toBe((m.isAgent ?? m.IsAgent) === true);
      }),
      RUNS,
    );
  });

  it('the count operations never throw, never go below 0, and hasUnread follows the count', () => {
    fc.assert(
      fc.property(steps(countStep), (sequence) => {
        startEmpty();
        for (const step of sequence) {
          step.run();
          expectSoundCount();
        }
      }),
      RUNS,
    );
  });

  it('the item operations never throw on any entry and keep a list of records', () => {
    fc.assert(
      fc.property(steps(fc.oneof(itemStep, countStep)), (sequence) => {
        startEmpty();
        for (const step of sequence) {
          step.run();
          const { items } = getSupport();
          expect(Array.isArray(items)).toBe(true);
          expectSoundCount();
        }
      }),
      RUNS,
    );
  });

  // The item operations store list entries unread, so later id lookups must cope with a
  // non-record (null, a number) in the list.
  it('a list holding entries that are not records does not break later item operations', () => {
    fc.assert(
      fc.property(fc.array(anyValue, { minLength: 1, maxLength: 4 }), anyMessage, (list, entry) => {
        startEmpty();
        setSupportItems(list as SupportItem[]);
        addSupportItem(entry);
        prependSupportItems([toSupportItem({ id: 'older' })]);
      }),
      { ...RUNS, examples: [[[null], { id: 1 }]] },
    );
  });
});
