// Colours of the brand images and the native chrome around them: the dark theme's background and
// primary accent, so the launcher, the splash and the first screen are one surface.
export const BRAND_BACKGROUND = '#0f172a';
export const BRAND_ACCENT = '#06b6d4';

export const BRAND_DIR = 'assets/brand';

export const BRAND_FILES = {
  icon: `${BRAND_DIR}/icon.png`,
  adaptiveForeground: `${BRAND_DIR}/adaptive-icon.png`,
  adaptiveMonochrome: `${BRAND_DIR}/adaptive-icon-monochrome.png`,
  splash: `${BRAND_DIR}/splash-icon.png`,
  notification: `${BRAND_DIR}/notification-icon.png`,
  webIcon192: `${BRAND_DIR}/web-icon-192.png`,
  webIcon512: `${BRAND_DIR}/web-icon-512.png`,
  webIconMaskable512: `${BRAND_DIR}/web-icon-maskable-512.png`,
} as const;

export type BrandImage = keyof typeof BRAND_FILES;
