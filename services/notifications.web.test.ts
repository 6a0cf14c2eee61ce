import {
  handleNotification,
  registerForPushNotificationsAsync,
  setSupportChatViewed,
  subscribeNotificationEvents,
} from './notifications.web';

const supportNotification = {
  request: { content: { data: { type: 'support_chat' } } },
};

describe('notifications in the browser build', () => {
  it('still keeps support notifications silent while the chat is viewed', () => {
    setSupportChatViewed(true);
    expect(handleNotification(supportNotification)).toEqual({
      shouldPlaySound: false,
      shouldSetBadge: false,
      shouldShowBanner: false,
      shouldShowList: false,
    });
    setSupportChatViewed(false);
    expect(handleNotification(supportNotification).shouldShowBanner).toBe(true);
  });

  it('has no push token and listens to nothing', async () => {
    await expect(registerForPushNotificationsAsync()).resolves.toBeUndefined();
    const onReceive = jest.fn();
    const remove = subscribeNotificationEvents({ onReceive, onResponse: jest.fn() });
    expect(() => {
      remove();
      remove();
    }).not.toThrow();
    expect(onReceive).not.toHaveBeenCalled();
  });
});
