import { api } from '@/api';
import { setAuth } from '@/state/authStore';
import { readDraft } from '@/state/deviceStore';
import { SupportHub } from '@/test/fakeSupportHub';

import { getOutbox, SEND_TIMEOUT_MS, startOutbox, submitMessage, UPLOAD_RETRY_MS } from './outbox';

jest.mock('@/services/supportHub', () => require('@/test/fakeSupportHub'));
jest.mock('@/state/secureStorage', () => require('@/test/fakeSecureStorage'));
jest.mock('./outboxFiles', () => ({
  keepFile: async (_uri: string, id: string) => `file:///files/outbox/${id}`,
  dropFile: jest.fn(async () => undefined),
}));

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the outbox under a hub that never answers', () => {
  it('does not leave the message "sending": it shows as not sent once the wait is over', async () => {
    setAuth({ token: 't', user: { id: 7 } });
    const stop = startOutbox('t', 7);
    // The database opens on real time; from then on its calls take no timer.
    await readDraft(7);
    jest.spyOn(SupportHub, 'sendText').mockReturnValue(new Promise(() => {}));
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const result = submitMessage({ text: 'Алло?' });
    await jest.advanceTimersByTimeAsync(SEND_TIMEOUT_MS - 1);
    expect(SupportHub.sendText).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe('unsent');
    expect(getOutbox().map((e) => [e.text, e.status])).toEqual([['Алло?', 'unsent']]);
    stop();
  });
});

describe('a file whose upload does not get through while the hub stays connected', () => {
  // Each case its own user: the outbox keeps every user's entries on the device.
  const failures: [string, () => Promise<never>, number, number][] = [
    ['lost by the network', () => Promise.reject(new TypeError('Network request failed')), 0, 8],
    ['never answered', () => new Promise<never>(() => {}), SEND_TIMEOUT_MS, 10],
  ];

  it.each(failures)(
    'waits and goes out after all when the first upload is %s',
    async (_, first, wait, userId) => {
      setAuth({ token: 't', user: { id: userId } });
      const stop = startOutbox('t', userId);
      await readDraft(userId);
      const upload = jest
        .spyOn(api.support, 'upload')
        .mockImplementationOnce(first)
        .mockResolvedValue({ id: 99 } as Awaited<ReturnType<typeof api.support.upload>>);
      jest.spyOn(SupportHub, 'sendAttachment').mockResolvedValue(undefined as never);
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      const result = submitMessage({
        file: { uri: 'file:///cache/receipt.png', name: 'receipt.png', type: 'image/png' },
      });
      await jest.advanceTimersByTimeAsync(wait);
      await expect(result).resolves.toBe('queued');
      expect(getOutbox().map((e) => e.status)).toEqual(['waiting']);

      await jest.advanceTimersByTimeAsync(UPLOAD_RETRY_MS);
      expect(upload).toHaveBeenCalledTimes(2);
      expect(SupportHub.sendAttachment).toHaveBeenCalledWith(userId, 99, expect.any(String));
      stop();
    },
  );
});
