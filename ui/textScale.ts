/*
 * How far text in the app's chrome follows the phone's font size setting; body text, fields and
 * buttons follow it without a cap. Both bars hold one line of fixed room, as Android's own
 * navigation bars do.
 */

/** Tab labels: four of them share a 320 dp wide phone, 76 dp each ("Поддержка" is 74 at 1.1). */
export const TAB_LABEL_SCALE = 1.1;

/** Header titles: one line in the 64 dp header, up to Android 14's 130 % step. */
export const HEADER_TITLE_SCALE = 1.3;
