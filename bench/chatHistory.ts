/** The chat suites' backend history: 2,000 messages, paged 50 at a time. */
export const HISTORY = 2000;
export const PAGE = 50;

export function message(id: number) {
  return {
    id,
    // Runs of three from each side, so chain positions change at page edges too.
    isAgent: Math.floor(id / 3) % 2 === 0,
    text: `сообщение ${id}`,
    createdAt: new Date(Date.UTC(2024, 0, 1) + id * 60_000).toISOString(),
  };
}

export const history = Array.from({ length: HISTORY }, (_, index) => message(index + 1));

/** The backend's paging: the newest `take` before `beforeId`, oldest first. */
export function historyPage(take: number, beforeId?: number) {
  const older = beforeId === undefined ? history : history.filter((m) => m.id < beforeId);
  return older.slice(Math.max(0, older.length - take));
}

/** The same, for a request to the history route. */
export function answerPage(url: string) {
  const query = new URLSearchParams(url.split('?')[1]);
  const beforeId = query.get('beforeId');
  return historyPage(Number(query.get('take') ?? PAGE), beforeId ? Number(beforeId) : undefined);
}
