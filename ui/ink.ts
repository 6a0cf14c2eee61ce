import { useColorMode, type Mode } from './theme';

/**
 * What is drawn on the palettes' own fills. The fills are the brand and stay; the text on them
 * takes whichever of white and the dark ground reads at 4.5:1 there.
 */
export type Ink = {
  /** Labels, glyphs and spinners on `brand600`: primary buttons, the send control, a chosen theme. */
  onBrand: string;
  /** Text and spinners in outgoing chat bubbles, on `brand700`. */
  onOutgoing: string;
  /** The time label of outgoing chat bubbles, on `brand700`. */
  onOutgoingTime: string;
  /** Labels on `danger`: danger buttons, the unread badge. */
  onDanger: string;
  /** A failure said in red on the screen's ground or on a card; `danger` itself is a fill. */
  dangerText: string;
  /** A switch's thumb when on, on its `brand600` track. */
  thumbOn: string;
  /** A switch's thumb when off, on its `borderDefault` track and past it on the ground. */
  thumbOff: string;
};

const DARK_GROUND = '#0f172a';
const WHITE = '#ffffff';

export const inks: Readonly<Record<Mode, Readonly<Ink>>> = Object.freeze({
  // White reads at 2.4:1 on the cyan fills; the dark ground at 7.4:1 and 4.9:1.
  dark: Object.freeze({
    onBrand: DARK_GROUND,
    onOutgoing: DARK_GROUND,
    onOutgoingTime: DARK_GROUND,
    onDanger: WHITE,
    dangerText: '#fb7185',
    // As the label on the fill; white reads at 2.4:1 there.
    thumbOn: DARK_GROUND,
    thumbOff: '#94a3b8',
  }),
  light: Object.freeze({
    onBrand: WHITE,
    onOutgoing: WHITE,
    onOutgoingTime: 'rgba(255,255,255,0.8)',
    onDanger: WHITE,
    dangerText: '#be123c',
    thumbOn: WHITE,
    // White on the pale track reads at 1.2:1.
    thumbOff: '#64748b',
  }),
});

/** The ink of the palette named by `mode`; anything but "light" gives the dark one. */
export function getInk(mode?: unknown): Ink {
  return mode === 'light' ? inks.light : inks.dark;
}

export function useInk(): Ink {
  return getInk(useColorMode());
}
