/** What the chat tells the hub about itself: whether the user has the dialog open. */
export type DialogPresence = {
  /** The chat came to the front. Cancels a leaving not yet told: the hub still has it open. */
  returned(): void;
  /** The chat left the front; told in a task of its own, after the switch away has drawn. */
  left(): void;
  /** The chat screen closed: a leaving not yet told is told now, and any later one at once. */
  closed(): void;
};

type Timer = unknown;

/**
 * Leaving the chat is told to the hub after the tap's task, so the call does not lengthen the
 * switch away on a slow phone. Only the leaving waits: coming back is told by the caller once
 * the connection is up, and the order of the two is kept, since a return cancels a leaving that
 * has not been told.
 */
export function createDialogPresence(
  tellLeft: () => void,
  schedule: (run: () => void) => Timer = (run) => setTimeout(run, 0),
  cancel: (timer: Timer) => void = (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
): DialogPresence {
  let pending: Timer | undefined;
  let closed = false;
  const drop = () => {
    if (pending === undefined) return false;
    cancel(pending);
    pending = undefined;
    return true;
  };
  return {
    returned() {
      drop();
    },
    left() {
      if (closed) {
        tellLeft();
        return;
      }
      drop();
      pending = schedule(() => {
        pending = undefined;
        tellLeft();
      });
    },
    closed() {
      closed = true;
      if (drop()) tellLeft();
    },
  };
}
