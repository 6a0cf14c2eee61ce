/*
 * Folds events over small hand-made lists of entries and compares the ids and statuses that come
 * out, or asks which entry may go next. No connection, storage or clock takes part, so a failure
 * points at the transition rules themselves. The last group leaves events aside and pairs
 * delivered messages with one fixed list, by text or by uploaded file id.
 */
import {
  applyOutbox,
  matchWithoutId,
  nextToSend,
  type OutboxEntry,
  type OutboxEvent,
  type OutboxStatus,
} from './outbox';

/**
 * The id and text follow `seq`, so two calls with the same `seq` make two entries with one client
 * id. `more` is spread last and wins: `text: undefined` there takes the default text away, as the
 * file entries need.
 */
function entry(seq: number, status: OutboxStatus = 'waiting', more: Partial<OutboxEntry> = {}) {
  return {
    clientMessageId: `c${seq}`,
    dialogUserId: 7,
    seq,
    createdAt: '2027-01-04T21:40:00.000Z',
    text: `m${seq}`,
    status,
    ...more,
  } satisfies OutboxEntry;
}

/**
 * Events apply from left to right, each to the list the one before it left.
 */
const run = (entries: readonly OutboxEntry[], ...events: OutboxEvent[]) =>
  events.reduce(applyOutbox, entries);
const statuses = (entries: readonly OutboxEntry[]) =>
  entries.map((e) => `${e.clientMessageId}:${e.status}`);

describe('the outbox', () => {
  // The third event repeats the id c2, so it is dropped whole and "m2" stays instead of "again".
  // Entry 1 arrives second but sorts first by its `seq`.
  it('keeps entries in written order whatever order they are written in', () => {
    const entries = run(
      [],
      { type: 'written', entry: entry(2) },
      { type: 'written', entry: entry(1) },
      { type: 'written', entry: entry(2, 'waiting', { text: 'again' }) },
    );
    expect(entries.map((e) => e.text)).toEqual(['m1', 'm2']);
  });

  it('sends one at a time, in written order, skipping what awaits the user', () => {
    const entries = [entry(1, 'unsent'), entry(2), entry(3)];
    expect(nextToSend(entries)?.seq).toBe(2);
    const sending = run(entries, { type: 'sendStarted', clientMessageId: 'c2' });
    // c3 is waiting, yet c2 on its way holds it back.
    expect(nextToSend(sending)).toBeUndefined();
    // An upload blocks the queue just as a send does; otherwise c2 could overtake c1 while its
    // file uploads.
    const uploading = run([entry(1), entry(2)], { type: 'uploadStarted', clientMessageId: 'c1' });
    expect(nextToSend(uploading)).toBeUndefined();
    const taken = run(sending, {
      type: 'sendEnded',
      clientMessageId: 'c2',
      outcome: 'taken',
    });
    // A `sent` entry is still in the list but no longer under way, so the turn passes to c3.
    expect(nextToSend(taken)?.seq).toBe(3);
  });

  it.each<[string, 'taken' | 'notSent' | 'unknown' | 'refused', string[]]>([
    ['the hub took it: shown until delivered', 'taken', ['c1:sent']],
    ['it never left: waits again', 'notSent', ['c1:waiting']],
    ['the connection went meanwhile: waits for the user', 'unknown', ['c1:unsent']],
    ['the hub refused it: gone from the outbox', 'refused', []],
  ])('after a send where %s', (_case, outcome, expected) => {
    const entries = run(
      [entry(1)],
      { type: 'sendStarted', clientMessageId: 'c1' },
      { type: 'sendEnded', clientMessageId: 'c1', outcome },
    );
    expect(statuses(entries)).toEqual(expected);
  });

  it('never sends an unknown outcome again by itself; a retry sends it once', () => {
    let entries = run(
      [entry(1)],
      { type: 'sendStarted', clientMessageId: 'c1' },
      { type: 'sendEnded', clientMessageId: 'c1', outcome: 'unknown' },
    );
    expect(nextToSend(entries)).toBeUndefined();
    // A new run leaves `unsent` as it is, so restarting the app does not count as the user's
    // consent to send again.
    expect(nextToSend(run(entries, { type: 'restored' }))).toBeUndefined();
    entries = run(entries, { type: 'retry', clientMessageId: 'c1' });
    expect(nextToSend(entries)?.clientMessageId).toBe('c1');
    // The second retry finds c1 already `sending`. Only an `unsent` entry goes back to waiting, so
    // this one changes nothing and cannot cause a second send.
    entries = run(
      entries,
      { type: 'sendStarted', clientMessageId: 'c1' },
      { type: 'retry', clientMessageId: 'c1' },
    );
    expect(statuses(entries)).toEqual(['c1:sending']);
  });

  it('a new run sends again what never reached the hub, and holds what may have', () => {
    // One entry in each status: c1 is dropped as taken, c2 turns `unsent` because the hub may have
    // it, and c3 waits again since only its upload was cut short.
    const entries = run(
      [entry(1, 'sent'), entry(2, 'sending'), entry(3, 'uploading'), entry(4), entry(5, 'unsent')],
      { type: 'restored' },
    );
    expect(statuses(entries)).toEqual(['c2:unsent', 'c3:waiting', 'c4:waiting', 'c5:unsent']);
  });

  it('a delivered message takes its entry away in any state; a late answer changes nothing', () => {
    // The last event arrives when c1 is already gone. An unknown id leaves the list alone, so the
    // late answer cannot bring the entry back.
    const entries = run(
      [entry(1, 'sending'), entry(2, 'unsent')],
      { type: 'delivered', clientMessageId: 'c1' },
      { type: 'delivered', clientMessageId: 'c2' },
      { type: 'sendEnded', clientMessageId: 'c1', outcome: 'unknown' },
    );
    expect(entries).toEqual([]);
  });

  it('keeps the uploaded file id, so that a second try does not upload again', () => {
    const file = { path: '/kept/c1', name: 'scan.png', type: 'image/png' };
    // The upload must have started before `uploaded` counts, as the id is recorded only on an
    // `uploading` entry. Later status changes copy the entry, so 41 survives the failed send.
    const entries = run(
      [entry(1, 'waiting', { text: undefined, file })],
      { type: 'uploadStarted', clientMessageId: 'c1' },
      { type: 'uploaded', clientMessageId: 'c1', attachmentId: 41 },
      { type: 'sendStarted', clientMessageId: 'c1' },
      { type: 'sendEnded', clientMessageId: 'c1', outcome: 'notSent' },
    );
    expect(entries[0]).toMatchObject({ status: 'waiting', attachmentId: 41 });
  });

  // c2 stays because a message the hub is being asked to take can no longer be called back.
  it('removes only what is not on its way', () => {
    const entries = run(
      [entry(1, 'unsent'), entry(2, 'sending')],
      { type: 'removed', clientMessageId: 'c1' },
      { type: 'removed', clientMessageId: 'c2' },
    );
    expect(statuses(entries)).toEqual(['c2:sending']);
  });
});

describe('matching a delivered message that carries no client id', () => {
  const file = { path: '/kept/c3', name: 'scan.png', type: 'image/png' };
  // Three entries share the text "ok", so status and order must decide: c1 comes first but is
  // `unsent`, and c4 is `sending` but younger than c2.
  const entries = [
    entry(1, 'unsent', { text: 'ok' }),
    entry(2, 'sent', { text: 'ok' }),
    entry(3, 'sent', { text: undefined, file, attachmentId: 41 }),
    entry(4, 'sending', { text: 'ok' }),
  ];

  it.each<[string, { text?: string; attachmentId?: number }, string | undefined]>([
    ['the oldest taken entry of that text', { text: 'ok' }, 'c2'],
    ['a file by its uploaded id', { attachmentId: 41 }, 'c3'],
    ['nothing for another text', { text: 'ok!' }, undefined],
  ])('gives %s', (_case, message, expected) => {
    expect(matchWithoutId(entries, message)?.clientMessageId).toBe(expected);
  });

  it('never takes an unknown outcome for the message', () => {
    // The `unsent` entry stands alone here, so no better match can hide a wrong one.
    expect(matchWithoutId([entries[0]], { text: 'ok' })).toBeUndefined();
  });
});
