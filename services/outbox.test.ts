import { setAuth } from '@/state/authStore';
import { readDraft } from '@/state/deviceStore';
import { SupportHub } from '@/test/fakeSupportHub';

import { getOutbox, SEND_TIMEOUT_MS, startOutbox, submitMessage } from './outbox';

jest.mock('@/services/supportHub', () => require('@/test/fakeSupportHub'));
jest.mock('@/state/secureStorage', () => require('@/test/fakeSecureStorage'));

afterEach(() => jest.useRealTimers());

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
