import type { ReactNode } from 'react';

// The browser build never locks.
export function AppLockGate({ children }: { children: ReactNode }) {
  return children;
}
