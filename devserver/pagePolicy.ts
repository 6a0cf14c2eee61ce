/**
 * The web build's page policy. The bundler writes no inline script, so scripts come only from
 * the page's origin; react-native-web writes its styles at run time, hence inline styles.
 * `backendOrigin` is where the app sends its requests and opens the hub's WebSocket.
 */
export function pagePolicy(backendOrigin?: string, { meta = false }: { meta?: boolean } = {}) {
  const connect = ["'self'"];
  if (backendOrigin) {
    const { origin, protocol, host } = new URL(backendOrigin);
    connect.push(origin, `${protocol === 'https:' ? 'wss:' : 'ws:'}//${host}`);
  }
  const directives = [
    "default-src 'self'",
    "script-src 'self'",
    `connect-src ${connect.join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' blob: data:",
    "object-src 'none'",
    "base-uri 'none'",
    // The app has no forms; a planted one must not post what it collects anywhere.
    "form-action 'none'",
  ];
  // A <meta> policy cannot carry frame-ancestors: browsers ignore it there and say so.
  if (!meta) directives.push("frame-ancestors 'none'");
  return directives.join('; ');
}

/** Headers every answer of the demo backend carries; the page policy is added for the web build. */
export function securityHeaders(backendOrigin?: string): Record<string, string> {
  return {
    'Content-Security-Policy': pagePolicy(backendOrigin),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'DENY',
  };
}
