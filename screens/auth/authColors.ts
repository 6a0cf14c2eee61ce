import { getColors } from '@/ui/theme';

// The auth group's background stays dark in either scheme, so whatever is drawn straight on it
// takes the dark palette's roles; the fields and buttons on it follow the current scheme.
export const authColors = getColors('dark');

/** Error texts on that background: the palette's `danger` reads at under 4.5:1 on it. */
export const AUTH_ERROR = '#fb7185';
