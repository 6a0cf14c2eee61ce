import { codeText, inviteCodeOf, partnerFigures, qrValue, type Programme } from './figures';

const programme = (changes: Partial<Programme>): Programme => ({
  rewardPercent: 0,
  inviteCode: '',
  invitedCount: 0,
  totalEarned: '0',
  ...changes,
});

const values = (changes: Partial<Programme>) =>
  partnerFigures(programme(changes)).map((f) => f.value);

describe('partnerFigures', () => {
  it('labels the three figures in order', () => {
    expect(partnerFigures(programme({})).map((f) => f.label)).toEqual([
      'Размер вознаграждения',
      'Вами приглашено',
      'Всего заработано',
    ]);
  });

  it.each([
    [
      { rewardPercent: 10, invitedCount: 3, totalEarned: 125.5 },
      ['10% от первого депозита', '3', '125.5 usdt'],
    ],
    [
      { rewardPercent: '7.50', invitedCount: '12', totalEarned: '125.50' },
      ['7.50% от первого депозита', '12', '125.5 usdt'],
    ],
    [{ totalEarned: '100.00' }, ['0% от первого депозита', '0', '100 usdt']],
    [{ totalEarned: '100' }, ['0% от первого депозита', '0', '100 usdt']],
    [{ totalEarned: undefined }, ['0% от первого депозита', '0', '0 usdt']],
  ])('%p shows %p', (changes, expected) => {
    expect(values(changes)).toEqual(expected);
  });
});

describe('the invitation code', () => {
  it.each([
    ['INVITE-2024', 'INVITE-2024', 'INVITE-2024', 'INVITE-2024'],
    ['', '', ' ', '—'],
    [undefined, '', ' ', '—'],
    [2024, '2024', '2024', '2024'],
  ])('%p is copied as %p, encoded as %p and shown as %p', (inviteCode, code, qr, text) => {
    const copied = inviteCodeOf(programme({ inviteCode }));
    expect([copied, qrValue(copied), codeText(copied)]).toEqual([code, qr, text]);
  });
});
