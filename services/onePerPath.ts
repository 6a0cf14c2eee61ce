const running = new Map<string, Promise<unknown>>();

/**
 * Runs file work for one path one task at a time: a cache download and a tap's fresh download
 * of the same attachment write the same file.
 */
export function onePerPath<T>(path: string, task: () => Promise<T>): Promise<T> {
  const previous = running.get(path) ?? Promise.resolve();
  const next = previous.then(task, task);
  const settled = next.then(
    () => undefined,
    () => undefined,
  );
  running.set(path, settled);
  void settled.then(() => {
    if (running.get(path) === settled) running.delete(path);
  });
  return next;
}
