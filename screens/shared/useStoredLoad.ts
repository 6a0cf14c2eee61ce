import { useCallback, useEffect, useState } from 'react';

import type { Preloaded } from '@/services/portfolioPreload';
import { getAuth, isSignedIn, subscribe, userIdOf } from '@/state/authStore';
import {
  readSnapshot,
  userKeyOf,
  writeSnapshot,
  type Snapshot,
  type SnapshotKind,
} from '@/state/deviceStore';

import { useLoad, type Load } from './useLoad';

export type StoredLoad<T> = Load<T> & {
  /** When the shown figures were received, while they are not from this run's answer. */
  storedAt?: number;
};

type Warm = {
  user: string;
  kind: SnapshotKind;
  snapshot?: Snapshot<unknown>;
  done: boolean;
  read: Promise<void>;
};

// The portfolio is the first screen of a session: its snapshot is read as soon as the session is
// known, in the same turn as the restore, so that its screen usually finds it on its first
// render rather than a frame later.
let warm: Warm | undefined;

function warmUp(kind: SnapshotKind): Warm | undefined {
  const auth = getAuth();
  const user = isSignedIn(auth) ? userKeyOf(userIdOf(auth.user)) : undefined;
  if (user === undefined) {
    warm = undefined;
    return undefined;
  }
  if (warm?.user === user && warm.kind === kind) return warm;
  const entry: Warm = { user, kind, done: false, read: Promise.resolve() };
  entry.read = readSnapshot(user, kind).then(
    (snapshot) => {
      entry.snapshot = snapshot;
      entry.done = true;
    },
    () => {
      entry.done = true;
    },
  );
  warm = entry;
  return entry;
}

/**
 * Settles once the signed-in user's kept portfolio has been read, and only when there is one: a
 * start can wait for it (or the network's answer) before its first frame.
 */
export function keptPortfolioRead(): Promise<void> {
  const entry = warmUp('portfolio');
  if (!entry) return new Promise(() => undefined);
  return entry.read.then(() => (entry.snapshot ? undefined : new Promise<void>(() => undefined)));
}

function ignore(): void {}

warmUp('portfolio');
subscribe(() => {
  warmUp('portfolio');
});

/** The snapshot already read for this user and screen, once; none while it is still being read. */
function takeWarm(user: string | undefined, kind: SnapshotKind): Snapshot<unknown> | undefined {
  const entry = warm;
  if (!entry || !entry.done || entry.user !== user || entry.kind !== kind) return undefined;
  warm = undefined;
  return entry.snapshot;
}

/**
 * `useLoad`, opening at once with the answer kept from an earlier run: the kept figures show
 * (with `storedAt`) until this run's answer replaces them, and stay beside the failure when the
 * network fails. Every answer is kept for the next opening. With nothing kept, it is `useLoad`.
 */
export function useStoredLoad<T>(
  kind: SnapshotKind,
  fetcher: () => Promise<T>,
  initial: T,
  fallbackMessage: string,
  preloaded?: Preloaded<T>,
): StoredLoad<T> {
  // A screen lives within one session (a sign-out closes it): its user is read once.
  const [user] = useState(() => userKeyOf(userIdOf(getAuth().user)));
  const [stored, setStored] = useState(() => takeWarm(user, kind) as Snapshot<T> | undefined);
  const [answered, setAnswered] = useState(() => Boolean(preloaded && 'value' in preloaded));

  const keep = useCallback(
    (answer: T) => {
      setAnswered(true);
      writeSnapshot(user, kind, answer).catch(ignore);
      return answer;
    },
    [user, kind],
  );
  const fetchAndKeep = useCallback(() => fetcher().then(keep), [fetcher, keep]);
  const [first] = useState((): Preloaded<T> | undefined => {
    if (!preloaded) return undefined;
    if ('value' in preloaded) {
      writeSnapshot(user, kind, preloaded.value).catch(ignore);
      return preloaded;
    }
    return { pending: preloaded.pending.then(keep) };
  });
  const load = useLoad(fetchAndKeep, initial, fallbackMessage, first);

  useEffect(() => {
    if (stored || answered) return;
    let live = true;
    readSnapshot<T>(user, kind).then((snapshot) => {
      if (live && snapshot) setStored(snapshot);
    }, ignore);
    return () => {
      live = false;
    };
    // Read once per opening: a later answer makes the kept figures moot.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [user, kind]);

  if (answered || !stored) return load;
  return { ...load, data: stored.value, loading: false, storedAt: stored.receivedAt };
}
