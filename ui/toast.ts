import { useSyncExternalStore } from 'react';

export type Toast = { id: number; text: string };

type Listener = () => void;

const SHOWN_FOR_MS = 1500;

let current: Toast | undefined;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<Listener>();

function replace(next: Toast | undefined): void {
  current = next;
  for (const listener of [...listeners]) listener();
}

/** Shows a short confirmation for a moment; a newer one takes the place of the one shown. */
export function showToast(text: string): void {
  if (timer !== undefined) clearTimeout(timer);
  const toast = { id: nextId++, text };
  replace(toast);
  timer = setTimeout(() => {
    timer = undefined;
    if (current === toast) replace(undefined);
  }, SHOWN_FOR_MS);
}

export function currentToast(): Toast | undefined {
  return current;
}

function subscribe(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useToast(): Toast | undefined {
  return useSyncExternalStore(subscribe, currentToast, currentToast);
}
