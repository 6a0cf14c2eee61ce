import * as Notifications from 'expo-notifications';

import * as native from './fakeNotifications';

// The app's code talks to the real library; these hold the stand-in beneath it to what the
// Android module does.
beforeEach(() => native.reset());

const later = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('the notifications stand-in, seen through expo-notifications', () => {
  it('gives a tap only to the listeners there at the time, and keeps it as the last one', () => {
    const early = jest.fn();
    const late = jest.fn();
    const removed = Notifications.addNotificationResponseReceivedListener(early);
    removed.remove();

    native.tap({ type: 'support_chat', unreadCount: 2 });
    const subscription = Notifications.addNotificationResponseReceivedListener(late);

    expect(early).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
    expect(Notifications.getLastNotificationResponse()?.notification.request.content.data).toEqual({
      type: 'support_chat',
      unreadCount: 2,
    });

    native.tap({ type: 'promo' });
    expect(late).toHaveBeenCalledTimes(1);
    Notifications.clearLastNotificationResponse();
    expect(Notifications.getLastNotificationResponse()).toBeNull();
    subscription.remove();
  });

  it('dismisses every shown notification on a badge of 0, and on no other count', async () => {
    native.arriveWhileAway({ type: 'support_chat' });
    native.arriveWhileAway({ type: 'promo' });

    await Notifications.setBadgeCountAsync(3);
    expect(await Notifications.getPresentedNotificationsAsync()).toHaveLength(2);

    await Notifications.setBadgeCountAsync(0);
    expect(await Notifications.getPresentedNotificationsAsync()).toEqual([]);
  });

  it('starts a new process with a badge of 0, the shade keeping what it showed', async () => {
    await Notifications.setBadgeCountAsync(4);
    native.arriveWhileAway({ type: 'support_chat' });
    native.newProcess();
    await expect(Notifications.getBadgeCountAsync()).resolves.toBe(0);
    const [shown] = await Notifications.getPresentedNotificationsAsync();
    expect(shown.request.content.data).toEqual({ type: 'support_chat' });
  });

  it('asks the handler about a foreground notification and shows it only when allowed', async () => {
    const received = jest.fn();
    const subscription = Notifications.addNotificationReceivedListener(received);
    Notifications.setNotificationHandler({
      handleNotification: async (n) => {
        const shown = n.request.content.data?.type !== 'quiet';
        return {
          shouldShowBanner: shown,
          shouldShowList: shown,
          shouldPlaySound: shown,
          shouldSetBadge: shown,
        };
      },
    });

    native.receive({ type: 'quiet' });
    native.receive({ type: 'loud' });
    await later();

    expect(received).toHaveBeenCalledTimes(2);
    expect(native.shadeData()).toEqual([{ type: 'loud' }]);
    Notifications.setNotificationHandler(null);
    subscription.remove();
  });
});
