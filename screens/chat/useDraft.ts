import { useEffect, useRef, type Dispatch, type SetStateAction } from 'react';

import { readDraft, writeDraft } from '@/state/deviceStore';

function ignore(): void {}

/**
 * Keeps the composer's text on the device as it is typed, per user, and brings it back into an
 * empty field when the chat opens again (a prefill the chat was opened with comes first).
 */
export function useDraft(
  userId: string | number | undefined,
  text: string,
  setText: Dispatch<SetStateAction<string>>,
): void {
  // The user whose draft has been read: until then the empty field must not overwrite it.
  const readFor = useRef<string | number>(undefined);
  useEffect(() => {
    if (userId === undefined) return;
    let active = true;
    readDraft(userId).then(
      (draft) => {
        if (!active) return;
        readFor.current = userId;
        if (draft !== '') setText((current) => (current === '' ? draft : current));
      },
      () => {
        if (active) readFor.current = userId;
      },
    );
    return () => {
      active = false;
    };
  }, [userId, setText]);
  useEffect(() => {
    if (userId === undefined || readFor.current !== userId) return;
    writeDraft(userId, text).catch(ignore);
  }, [userId, text]);
}
