// A stand-in for expo-notifications: an icon badge whose reads and writes take a tick, and
// listeners a test can fire.
type Listener = (event: unknown) => void;

export const state = {
  badge: 0,
  badgeReads: 0,
  received: new Set<Listener>(),
  responses: new Set<Listener>(),
  handler: undefined as { handleNotification: (n: unknown) => Promise<unknown> } | undefined,
};

export function reset(): void {
  state.badge = 0;
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

export function receive(data: Record<string, unknown>): void {
  const notification = { request: { content: { data } } };
  for (const listener of state.received) listener(notification);
}

export function tap(data: Record<string, unknown>): void {
  const response = { notification: { request: { content: { data } } } };
  for (const listener of state.responses) listener(response);
}

export const AndroidImportance = { MAX: 5, HIGH: 4, DEFAULT: 3 };
export const AndroidNotificationVisibility = { PUBLIC: 1, PRIVATE: 0, SECRET: -1 };

export function setNotificationHandler(handler: typeof state.handler): void {
  state.handler = handler;
}
export async function getBadgeCountAsync(): Promise<number> {
  await tick();
  state.badgeReads += 1;
  return state.badge;
}
export async function setBadgeCountAsync(count: number): Promise<boolean> {
  await tick();
  state.badge = count;
  return true;
}
export function addNotificationReceivedListener(listener: Listener) {
  state.received.add(listener);
  return { remove: () => state.received.delete(listener) };
}
export function addNotificationResponseReceivedListener(listener: Listener) {
  state.responses.add(listener);
  return { remove: () => state.responses.delete(listener) };
}
export const setNotificationChannelAsync = jest.fn(async () => null);
export const getPermissionsAsync = jest.fn(async () => ({ status: 'denied' }));
export const requestPermissionsAsync = jest.fn(async () => ({ status: 'denied' }));
export const getExpoPushTokenAsync = jest.fn(async () => ({ data: 'ExponentPushToken[test]' }));
