import { setAuth } from '@/state/authStore';
import { upsertMessages } from '@/state/deviceStore';
import type { SupportItem } from '@/state/supportStore';
import { engineTime, wipeSqliteDisk } from '@/test/fakeSqlite';

import { writeFigures } from './figures';

jest.mock('@/state/secureStorage', () => require('@/test/fakeSecureStorage'));

const USER = 7;
const SIZE = 10_000;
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

async function nanos(step: () => unknown): Promise<number> {
  const start = process.hrtime.bigint();
  await step();
  return Number(process.hrtime.bigint() - start);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// The phone's path: expo-sqlite's own JavaScript over SQLite (sql.js standing in for the native
// module), timed from the call to its settling, against one copy of a 10,000-element array in
// the same round. The JavaScript thread's share leaves out the engine's own time, which on the
// phone runs on expo-sqlite's native queue; both are kept.
describe('device store cost', () => {
  it('measures keeping one message while 10,000 are held against copying the conversation', async () => {
    wipeSqliteDisk();
    setAuth({ token: 'bench', user: { id: USER } });
    await upsertMessages(USER, conversation);
    const copy: number[] = [];
    const write: number[] = [];
    const settle: number[] = [];
    let nextId = SIZE + 1;
    for (let round = 0; round < WARMUP + ROUNDS; round++) {
      const copyTime = await nanos(() => {
        sink = [...conversation];
      });
      const fresh = item(nextId++);
      const engineBefore = engineTime();
      const settleTime = await nanos(() => upsertMessages(USER, [fresh]));
      if (round >= WARMUP) {
        copy.push(copyTime);
        settle.push(settleTime);
        write.push(settleTime - (engineTime() - engineBefore));
      }
    }
    expect(sink).toHaveLength(SIZE);
    writeFigures('deviceStore', {
      copyNs: median(copy),
      writeNs: median(write),
      writeRatio: median(write.map((time, round) => time / copy[round])),
      settleNs: median(settle),
    });
  });
});
