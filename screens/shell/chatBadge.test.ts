import { chatBadgeLabel } from './chatBadge';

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
