/** From this width on, a browser with a mouse and no touch counts as a desktop. */
export const DESKTOP_MIN_WIDTH = 768;

/** How long "Не сейчас" keeps the install banner away. */
export const INSTALL_SNOOZE_MS = 30 * 24 * 60 * 60 * 1000;

export type PointerTraits = {
  /** The primary pointer is a precise one (a mouse or a touchpad). */
  finePointer: boolean;
  /** The device has a touch screen. */
  touch: boolean;
};

export function isDesktopClass(width: number, pointer: PointerTraits): boolean {
  return width >= DESKTOP_MIN_WIDTH && pointer.finePointer && !pointer.touch;
}

/** Whether "Не сейчас", pressed at `dismissedAt` (ms since the epoch), still holds at `now`. */
export function installSnoozed(dismissedAt: number | undefined, now: number): boolean {
  if (dismissedAt === undefined) return false;
  // A dismissal stamped in the future (the clock was put back) does not hide the banner for good.
  return now >= dismissedAt && now - dismissedAt < INSTALL_SNOOZE_MS;
}

export type InstallBannerInputs = {
  /** The browser has offered to install the app and the offer is still unused. */
  offered: boolean;
  /** The app already runs installed, from the home screen. */
  standalone: boolean;
  width: number;
  snoozed: boolean;
};

export function showsInstallBanner({ offered, standalone, width, snoozed }: InstallBannerInputs) {
  return offered && !standalone && !snoozed && width < DESKTOP_MIN_WIDTH;
}
