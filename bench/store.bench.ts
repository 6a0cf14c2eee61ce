import {
  addSupportItem,
  getSupport,
  prependSupportItems,
  setSupportItems,
  type SupportItem,
} from '@/state/supportStore';

import { writeFigures } from './figures';

jest.mock('@/state/secureStorage', () => require('@/test/fakeSecureStorage'));

const SIZE = 10_000;
const PAGE = 50;
const WARMUP = 50;
const ROUNDS = 400;

function item(id: number): SupportItem {
  return {
    id,
    side: id % 3 === 0 ? 'in' : 'out',
    text: `Сообщение ${id}`,
    createdAt: new Date(1_700_000_000_000 + id * 60_000).toISOString(),
    isAgent: id % 3 === 0,
  };
}

const conversation = Array.from({ length: SIZE }, (_, index) => item(index + 1));
let sink: unknown;

function nanos(step: () => void): number {
  const start = process.hrtime.bigint();
  step();
  return Number(process.hrtime.bigint() - start);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// Each operation is timed alone on a fresh 10,000-item conversation, interleaved with the
// baseline (one copy of a 10,000-element array) so that both see the same machine load.
describe('support store cost', () => {
  it('measures adding one item and prepending a page against copying the conversation', () => {
    const copy: number[] = [];
    const add: number[] = [];
    const prepend: number[] = [];
    let nextId = SIZE + 1;
    for (let round = 0; round < WARMUP + ROUNDS; round++) {
      const measured = round >= WARMUP;
      const copyTime = nanos(() => {
        sink = [...conversation];
      });

      setSupportItems(conversation);
      const fresh = item(nextId++);
      const addTime = nanos(() => addSupportItem(fresh));

      setSupportItems(conversation);
      const page = Array.from({ length: PAGE }, () => item(-nextId++));
      const prependTime = nanos(() => prependSupportItems(page));
      if (getSupport().items.length !== SIZE + PAGE) throw new Error('the page was not prepended');

      if (measured) {
        copy.push(copyTime);
        add.push(addTime);
        prepend.push(prependTime);
      }
    }
    expect(sink).toHaveLength(SIZE);

    // Ratios are taken round by round, so a slow stretch of the machine slows both sides.
    writeFigures('store', {
      copyNs: median(copy),
      addNs: median(add),
      prependNs: median(prepend),
      addRatio: median(add.map((time, round) => time / copy[round])),
      prependRatio: median(prepend.map((time, round) => time / copy[round])),
    });
  });
});
