import { useCallback, useMemo, useState, type ReactElement } from 'react';
import type { AccessibilityActionEvent, AccessibilityActionInfo } from 'react-native';

import { copyMessage } from './copyMessage';
import { MessageActions } from './MessageActions';

const ACTIONS: AccessibilityActionInfo[] = [{ name: 'longpress', label: 'Скопировать' }];

export type MessageCopy = {
  /** Opens the sheet: the long press on the text. */
  open: () => void;
  /** The screen reader's way to the same sheet, for the element that speaks the message. */
  accessibilityActions: AccessibilityActionInfo[];
  onAccessibilityAction: (event: AccessibilityActionEvent) => void;
  /** The sheet itself while it is open, else nothing. */
  sheet: ReactElement | null;
};

/** The long press on a message that offers "Скопировать", which copies the whole text. */
export function useMessageCopy(text: string): MessageCopy {
  const [shown, setShown] = useState(false);
  const open = useCallback(() => setShown(true), []);
  const close = useCallback(() => setShown(false), []);
  const copy = useCallback(() => {
    setShown(false);
    void copyMessage(text);
  }, [text]);
  const onAccessibilityAction = useCallback(
    (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === 'longpress') open();
    },
    [open],
  );
  const sheet = useMemo(
    () => (shown ? <MessageActions visible text={text} onCopy={copy} onClose={close} /> : null),
    [shown, text, copy, close],
  );
  return { open, accessibilityActions: ACTIONS, onAccessibilityAction, sheet };
}
