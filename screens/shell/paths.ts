export const PATHS = {
  login: '/auth/login',
  register: '/auth/register',
  portfolio: '/main/portfolio',
  operations: '/main/portfolio/operations',
  chat: '/main/chat',
  partners: '/main/partners',
  settings: '/main/settings',
} as const;

export function isChatPath(path: string): boolean {
  return path.startsWith(PATHS.chat);
}

/** Where the app's root address leads: the landing tab with a session, the login without. */
export function landingPath(signedIn: boolean): typeof PATHS.portfolio | typeof PATHS.login {
  return signedIn ? PATHS.portfolio : PATHS.login;
}

/**
 * The address a browser start opens at in place of the one it was given, when the session is
 * known before the first render: only the root address, which leads on at once anyway.
 */
export function startPath(signedIn: boolean, currentPath: string): string | undefined {
  return currentPath === '/' || currentPath === '' ? landingPath(signedIn) : undefined;
}

export type RedirectDecision = typeof PATHS.login | typeof PATHS.portfolio | undefined;

/** Where the root sends the user once start-up is done: out of the wrong group, or nowhere. */
export function rootRedirect(signedIn: boolean, currentPath: string): RedirectDecision {
  const inAuth = currentPath.startsWith('/auth');
  if (signedIn && inAuth) return PATHS.portfolio;
  if (!signedIn && !inAuth) return PATHS.login;
  return undefined;
}

/** Where the not-found screen leads: the landing tab when signed in, the login otherwise. */
export function notFoundWayOut(signedIn: boolean): { href: string; title: string } {
  return signedIn
    ? { href: PATHS.portfolio, title: 'Перейти в портфель' }
    : { href: PATHS.login, title: 'Перейти ко входу' };
}
