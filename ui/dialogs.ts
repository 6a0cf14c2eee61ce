export type DialogButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type Dialog = { id: number; title: string; message?: string; buttons: DialogButton[] };

type Listener = () => void;

// Dialogs wait their turn: one shows at a time, as the platform's alerts do.
let queue: readonly Dialog[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function replace(next: readonly Dialog[]): void {
  queue = next;
  for (const listener of [...listeners]) listener();
}

export function openDialog(dialog: Omit<Dialog, 'id'>): void {
  replace([...queue, { ...dialog, id: nextId++ }]);
}

export function currentDialog(): Dialog | undefined {
  return queue[0];
}

export function subscribeDialogs(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

// The dialog closes before its button acts, so an action that opens a dialog queues it afresh.
function close(dialog: Dialog, button: DialogButton | undefined): void {
  replace(queue.filter((queued) => queued.id !== dialog.id));
  button?.onPress?.();
}

/** A press on one of the shown dialog's buttons. */
export function pressDialogButton(id: number, index: number): void {
  const dialog = queue.find((queued) => queued.id === id);
  if (dialog) close(dialog, dialog.buttons[index]);
}

/** Escape: the shown dialog closes as its cancel button would, or with no action without one. */
export function dismissDialog(): void {
  const dialog = queue[0];
  if (dialog)
    close(
      dialog,
      dialog.buttons.find((button) => button.style === 'cancel'),
    );
}
