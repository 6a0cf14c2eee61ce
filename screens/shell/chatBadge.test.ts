import { chatBadgeLabel, chatUnreadSpoken } from './chatBadge';

describe('chatBadgeLabel', () => {
  it.each([
    [0, false, null],
    [-2, false, null],
    [1, true, '1'],
    [9, true, '9'],
    [10, true, '9+'],
    [NaN, true, '1'],
    [NaN, false, null],
  ])('count %p (hasUnread %p) reads %p', (unreadCount, hasUnread, label) => {
    expect(chatBadgeLabel({ unreadCount, hasUnread })).toBe(label);
  });
});

describe('chatUnreadSpoken', () => {
  it.each([
    [0, false, undefined],
    [-1, true, undefined],
    [NaN, true, '1 непрочитанное'],
    [1, true, '1 непрочитанное'],
    [3, true, '3 непрочитанных'],
    [11, true, '11 непрочитанных'],
    [12, true, '12 непрочитанных'],
    [21, true, '21 непрочитанное'],
  ])('count %p (hasUnread %p) is spoken as %p', (unreadCount, hasUnread, spoken) => {
    expect(chatUnreadSpoken({ unreadCount, hasUnread })).toBe(spoken);
  });
});
