import { useEffect, useState, useSyncExternalStore } from 'react';

import { SupportHub } from '@/services/supportHub';

/** How long a first connection may take before the chat says it has none. */
export const FIRST_CONNECT_GRACE_MS = 3000;

/**
 * Whether the chat says it has no connection: while the connection is lost and being tried
 * again, and while a first connection takes longer than a moment (a phone without network can
 * wait half a minute for its first try to fail).
 */
export function useConnectionLine(): boolean {
  const status = useSyncExternalStore(
    SupportHub.onStatusChange,
    SupportHub.status,
    SupportHub.status,
  );
  const [slowFirstConnect, setSlowFirstConnect] = useState(false);
  useEffect(() => {
    if (status !== 'connecting') return;
    const timer = setTimeout(() => setSlowFirstConnect(true), FIRST_CONNECT_GRACE_MS);
    return () => {
      clearTimeout(timer);
      setSlowFirstConnect(false);
    };
  }, [status]);
  return status === 'reconnecting' || (status === 'connecting' && slowFirstConnect);
}
