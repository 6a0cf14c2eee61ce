import {
  INSTALL_SNOOZE_MS,
  installSnoozed,
  isDesktopClass,
  showsInstallBanner,
  type InstallBannerInputs,
} from './browserShell';

describe('isDesktopClass', () => {
  it.each([
    [1280, true, false, true],
    [768, true, false, true],
    [767, true, false, false],
    [1280, true, true, false],
    [1280, false, false, false],
    [390, false, true, false],
    [1024, false, true, false],
  ])('width %d, fine pointer %s, touch %s → %s', (width, finePointer, touch, expected) => {
    expect(isDesktopClass(width, { finePointer, touch })).toBe(expected);
  });
});

describe('installSnoozed', () => {
  const NOW = Date.UTC(2026, 11, 24, 12);

  it.each<[string, number | undefined, boolean]>([
    ['never dismissed', undefined, false],
    ['dismissed a minute ago', NOW - 60_000, true],
    ['dismissed just under 30 days ago', NOW - INSTALL_SNOOZE_MS + 1, true],
    ['dismissed 30 days ago', NOW - INSTALL_SNOOZE_MS, false],
    ['dismissed at a time still to come', NOW + 60_000, false],
  ])('%s → %s', (_, dismissedAt, expected) => {
    expect(installSnoozed(dismissedAt, NOW)).toBe(expected);
  });
});

describe('showsInstallBanner', () => {
  const offered: InstallBannerInputs = {
    offered: true,
    standalone: false,
    width: 390,
    snoozed: false,
  };

  it.each<[string, Partial<InstallBannerInputs>, boolean]>([
    ['an offer on a phone-sized screen', {}, true],
    ['no offer', { offered: false }, false],
    ['the installed app', { standalone: true }, false],
    ['a desktop-wide window', { width: 1280 }, false],
    ['a snoozed banner', { snoozed: true }, false],
  ])('%s → %s', (_, change, expected) => {
    expect(showsInstallBanner({ ...offered, ...change })).toBe(expected);
  });
});
