import { badgeClass } from '@/format/transactions';

import { contrastRatio } from './contrast';
import { getInk } from './ink';
import { getColors, navigationColors, type Mode } from './theme';

/** WCAG's minimum for text, and for icons and other marks that carry meaning. */
const TEXT = 4.5;
const MARK = 3;

type Pair = [what: string, colour: string, ground: string, minimum: number];

/** Every colour the app draws text or a mark in, with the ground it is drawn on. */
function pairs(mode: Mode): Pair[] {
  const c = getColors(mode);
  const ink = getInk(mode);
  const nav = navigationColors(mode).main;
  const auth = navigationColors(mode).auth;
  const badge = (type: string) => badgeClass(type, mode).color;
  return [
    ['text on the screen', c.textPrimary, c.bg, TEXT],
    ['text on cards, fields and incoming bubbles', c.textPrimary, c.bgMuted, TEXT],
    ['labels and captions on the screen', c.textSecondary, c.bg, TEXT],
    ['labels, captions and incoming times on cards', c.textSecondary, c.bgMuted, TEXT],
    ['dates and transaction ids on the screen', c.textMuted, c.bg, TEXT],
    ['dates and transaction ids on cards', c.textMuted, c.bgMuted, TEXT],
    ['placeholders in fields', c.inputPlaceholder, c.bgMuted, TEXT],
    ['links on the screen', c.brand600, c.bg, TEXT],
    ['links on cards', c.brand600, c.bgMuted, TEXT],
    ['header title', nav.title, nav.background, TEXT],
    ['header tint', nav.tint, nav.background, TEXT],
    ['the selected tab', nav.tabActive, nav.tabBarBackground, TEXT],
    ['the other tabs', nav.tabInactive, nav.tabBarBackground, TEXT],
    ['sign-in header title', auth.title, auth.background, TEXT],
    ['sign-in header tint', auth.tint, auth.background, TEXT],
    ['primary buttons, "Скопировать", the chosen theme', ink.onBrand, c.brand600, TEXT],
    ['danger buttons', ink.onDanger, c.danger, TEXT],
    ['the unread count on its badge', '#ffffff', c.danger, TEXT],
    ['outgoing bubble text', ink.onOutgoing, c.brand700, TEXT],
    ['outgoing bubble time', ink.onOutgoingTime, c.brand700, TEXT],
    ['amounts signed "+" on cards', c.success, c.bgMuted, TEXT],
    ['amounts signed "+" on the screen', c.success, c.bg, TEXT],
    ['amounts signed "-" on cards', c.warning, c.bgMuted, TEXT],
    ['amounts signed "-" on the screen', c.warning, c.bg, TEXT],
    ['the withdrawal badge', badge('Withdrawal'), c.bgMuted, TEXT],
    ['the other type badges', badge('Deposit'), c.bgMuted, TEXT],
    ['a failed load on the screen', ink.dangerText, c.bg, TEXT],
    ['a failed load on a card', ink.dangerText, c.bgMuted, TEXT],
    ['a toast', c.bg, c.textPrimary, TEXT],
    ['the send glyph and spinner', ink.onBrand, c.brand600, MARK],
    ['the attach glyph', c.textMuted, c.bg, MARK],
    ["the operations header's back glyph", c.textMuted, c.bg, MARK],
    ['spinners on the screen', c.brand600, c.bg, MARK],
    ['the password eye at rest', c.textSecondary, c.bgMuted, MARK],
    ['the password eye of a focused field', c.borderFocus, c.bgMuted, MARK],
    ['the password eye of an invalid field', c.danger, c.bgMuted, MARK],
    ['a focused field on the screen', c.borderFocus, c.bg, MARK],
    ['a focused field on a card', c.borderFocus, c.bgMuted, MARK],
    ['an invalid field on the screen', c.danger, c.bg, MARK],
    ['an invalid field on a card', c.danger, c.bgMuted, MARK],
    ['the unread badge on the tab bar', c.danger, nav.tabBarBackground, MARK],
    ['the switch when on', c.brand600, c.bg, MARK],
    ['the switch thumb on its track when on', ink.thumbOn, c.brand600, MARK],
    ['the switch thumb on its track when off', ink.thumbOff, c.borderDefault, MARK],
    ['the switch thumb when off, past its track on the screen', ink.thumbOff, c.bg, MARK],
    ['the switch thumb when off, past its track on a card', ink.thumbOff, c.bgMuted, MARK],
    ['the sign-in switch thumb when off, on its dark ground', ink.thumbOff, auth.background, MARK],
  ];
}

describe.each<Mode>(['dark', 'light'])('every colour pair of the %s scheme', (mode) => {
  it.each(pairs(mode))('%s: %s on %s reaches %p:1', (_, colour, ground, minimum) => {
    expect(contrastRatio(colour, ground)).toBeGreaterThanOrEqual(minimum);
  });
});

describe('contrastRatio', () => {
  it.each([
    ['#ffffff', '#000000', 21],
    ['#000000', '#ffffff', 21],
    ['#777777', '#777777', 1],
    ['#ffffff', '#06b6d4', 2.43],
    ['rgba(255,255,255,0.8)', '#0891b2', 2.9],
    ['rgba(255, 255, 255, 0)', '#0891b2', 1],
  ])('%s on %s is %p:1', (colour, ground, ratio) => {
    expect(contrastRatio(colour, ground)).toBeCloseTo(ratio, 1);
  });

  it('refuses a ground that is not opaque', () => {
    expect(() => contrastRatio('#ffffff', 'rgba(0,0,0,0.5)')).toThrow('opaque');
  });
});
