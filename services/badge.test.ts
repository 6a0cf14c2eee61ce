import * as Notifications from 'expo-notifications';

import { alignBadgeAtStart, getBadgeCount, incrementBadge, setBadgeCount } from './badge';

jest.mock('expo-notifications', () => ({
  __esModule: true,
  getBadgeCountAsync: jest.fn(),
  setBadgeCountAsync: jest.fn(),
  getPresentedNotificationsAsync: jest.fn(),
}));

const push = Notifications as jest.Mocked<typeof Notifications>;

// A launcher badge whose writes take longer than its reads, as separate native calls may.
function slowBadge(start: number) {
  let badge = start;
  const log: string[] = [];
  const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  push.getBadgeCountAsync.mockImplementation(async () => {
    await later(1);
    log.push(`read ${badge}`);
    return badge;
  });
  push.setBadgeCountAsync.mockImplementation(async (count) => {
    await later(3);
    badge = count;
    log.push(`write ${count}`);
    return true;
  });
  return { current: () => badge, log };
}

beforeEach(() => jest.resetAllMocks());

describe('incrementBadge', () => {
  it('raises the badge by two for two increments started in the same tick', async () => {
    const badge = slowBadge(3);
    await Promise.all([incrementBadge(), incrementBadge()]);
    expect(badge.current()).toBe(5);
    expect(badge.log).toEqual(['read 3', 'write 4', 'read 4', 'write 5']);
  });

  it('counts a missing badge as 0', async () => {
    push.getBadgeCountAsync.mockResolvedValue(undefined as never);
    await incrementBadge();
    expect(push.setBadgeCountAsync).toHaveBeenCalledWith(1);
  });

  it('writes nothing when the badge cannot be read, and the queue goes on', async () => {
    push.getBadgeCountAsync.mockRejectedValueOnce(new Error('no launcher'));
    await expect(incrementBadge()).resolves.toBeUndefined();
    expect(push.setBadgeCountAsync).not.toHaveBeenCalled();

    const badge = slowBadge(2);
    await incrementBadge();
    expect(badge.current()).toBe(3);
  });
});

describe('setBadgeCount', () => {
  it('lands writes in the order they were asked for, between increments', async () => {
    const badge = slowBadge(0);
    await Promise.all([setBadgeCount(7), incrementBadge(), setBadgeCount(0), incrementBadge()]);
    expect(badge.log).toEqual(['write 7', 'read 7', 'write 8', 'write 0', 'read 0', 'write 1']);
  });

  it('reads back the value just written', async () => {
    slowBadge(4);
    void setBadgeCount(1);
    await expect(getBadgeCount()).resolves.toBe(1);
  });

  it.each<[string, () => void]>([
    ['rejects', () => push.setBadgeCountAsync.mockRejectedValue(new Error('refused'))],
    [
      'throws at once',
      () =>
        push.setBadgeCountAsync.mockImplementation(() => {
          throw new Error('unavailable');
        }),
    ],
  ])('resolves when the platform write %s', async (_name, arrange) => {
    arrange();
    await expect(setBadgeCount(2)).resolves.toBeUndefined();
  });
});

describe('getBadgeCount', () => {
  it.each<[string, number, () => void]>([
    ['the platform count', 6, () => push.getBadgeCountAsync.mockResolvedValue(6)],
    ['0 for a failed read', 0, () => push.getBadgeCountAsync.mockRejectedValue(new Error('x'))],
    ['0 for no count', 0, () => push.getBadgeCountAsync.mockResolvedValue(undefined as never)],
  ])('yields %s', async (_name, expected, arrange) => {
    arrange();
    await expect(getBadgeCount()).resolves.toBe(expected);
  });
});

describe('alignBadgeAtStart', () => {
  const shown = (...types: (string | undefined)[]) =>
    types.map((type, i) => ({
      date: 0,
      request: { identifier: `n${i}`, content: { data: type ? { type } : {} }, trigger: null },
    }));

  it.each<[string, boolean, ReturnType<typeof shown>, number[], boolean]>([
    ['writes 1 for a stored unread count', true, shown(), [1], false],
    ['writes no 0, which would empty the shade', false, shown('support_chat'), [], true],
    ['counts only support notifications', false, shown('promo', undefined), [], false],
  ])('%s', async (_name, hasUnread, presented, writes, unread) => {
    push.getPresentedNotificationsAsync.mockResolvedValue(presented as never);
    push.setBadgeCountAsync.mockResolvedValue(true);
    await expect(alignBadgeAtStart(hasUnread)).resolves.toBe(unread);
    expect(push.setBadgeCountAsync.mock.calls.map(([count]) => count)).toEqual(writes);
    expect(push.getBadgeCountAsync).not.toHaveBeenCalled();
  });

  it('tells of nothing unread when the shade cannot be read', async () => {
    push.getPresentedNotificationsAsync.mockRejectedValue(new Error('unavailable'));
    await expect(alignBadgeAtStart(false)).resolves.toBe(false);
  });
});
