import { DEMO_USER, seedDemo } from './seed';
import { Store } from './store';

const HOUR = 60 * 60 * 1000;

describe('the demo dialog', () => {
  it.each([0, 12, 23.9])(
    'gives the newest page of 50 three calendar days when seeded at %s h UTC',
    (hour) => {
      const now = Date.UTC(2027, 0, 4) + hour * HOUR;
      const store = new Store((seeded) => seedDemo(seeded, now));
      const page = store.messagesPage(DEMO_USER.id, { take: 50 });
      const days = new Set(page.map((message) => message.createdAt.slice(0, 10)));
      expect(days.size).toBeGreaterThanOrEqual(3);
      expect(Date.parse(page[page.length - 1].createdAt)).toBeLessThan(now);
    },
  );

  it('ends with messages of the day it was seeded on, past its first quarter of an hour', () => {
    const now = Date.UTC(2027, 0, 4, 12);
    const store = new Store((seeded) => seedDemo(seeded, now));
    const page = store.messagesPage(DEMO_USER.id, { take: 50 });
    expect(
      page.filter((message) => message.createdAt.startsWith('2027-01-04')).length,
    ).toBeGreaterThan(1);
  });
});
