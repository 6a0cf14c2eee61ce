/*
 * Checks which row objects survive from one call of the same row maker to the next. Identity is
 * tested with toBe, since an equal copy would pass toEqual and still be drawn again. Each test
 * creates its own maker, because the rows remembered from earlier calls live inside it.
 */
import type { SupportItem } from '@/state/supportStore';

import { createChatRows } from './chatRows';

const message = (id: number, side: SupportItem['side'] = 'in'): SupportItem => ({ id, side });

describe('createChatRows', () => {
  it('keeps every row but the last for a message that continues its chain', () => {
    const toRows = createChatRows();
    // The same message objects go into both calls. Rows are remembered by object, so building
    // message(1) anew would give a new row despite the equal id.
    const items = [message(1), message(2), message(3)];
    const before = toRows(items, []);
    const after = toRows([...items, message(4)], []);

    expect(after.slice(0, 2)).toEqual(before.slice(0, 2));
    after.slice(0, 2).forEach((row, index) => expect(row).toBe(before[index]));
    // The message before the new one is no longer the chain's end.
    expect(after[2]).not.toBe(before[2]);
    expect(after.map((row) => row.chainPosition)).toEqual(['top', 'middle', 'middle', 'bottom']);
    expect(after[2].chainedWithNext).toBe(true);
  });

  it('keeps the rows below an older page that leaves their day lines and chains as they were', () => {
    const toRows = createChatRows();
    const newer = [message(3, 'out'), message(4), message(5)];
    const before = toRows(newer, ['Вчера', undefined, 'Сегодня']);
    const after = toRows(
      [message(1), message(2), ...newer],
      ['12 декабря', undefined, 'Вчера', undefined, 'Сегодня'],
    );
    // Two older messages went in above, so index 2 of the longer list is index 0 of the shorter
    // one.
    after.slice(2).forEach((row, index) => expect(row).toBe(before[index]));
  });

  it.each([
    ['its day line goes', ['Сегодня'], [undefined]],
    ['its day line changes', ['Вчера'], ['Сегодня']],
  ])('draws a row again when %s', (_, first, second) => {
    const toRows = createChatRows();
    const items = [message(1)];
    const before = toRows(items, first);
    const after = toRows(items, second);
    expect(after[0]).not.toBe(before[0]);
    expect(after[0].dayLine).toBe(second[0]);
  });

  it('gives a repeated id a key of its own, even for the same message twice', () => {
    const toRows = createChatRows();
    const same = message(7);
    const rows = toRows([same, same], []);
    expect(rows.map((row) => row.key)).toEqual(['number:7', 'number:7#1']);
    // One row is remembered per object, so the second copy's row, keyed '#1', replaced the first.
    // The key now differs and a new row is made.
    expect(toRows([same], [])[0].key).toBe('number:7');
  });
});
