import { pagePolicy } from './pagePolicy';

const directives = (policy: string) => policy.split('; ');

describe('pagePolicy', () => {
  it.each([
    ['https://api.orvanta.app', "connect-src 'self' https://api.orvanta.app wss://api.orvanta.app"],
    ['http://127.0.0.1:4000/', "connect-src 'self' http://127.0.0.1:4000 ws://127.0.0.1:4000"],
    [undefined, "connect-src 'self'"],
  ])('lets the page reach the backend at %p over HTTP and its WebSocket', (origin, connect) => {
    expect(directives(pagePolicy(origin))).toContain(connect);
  });

  it.each([
    ['header', {}],
    ['<meta>', { meta: true }],
  ])('as a %s, lets no form post and no <base> move the page elsewhere', (_case, options) => {
    expect(directives(pagePolicy('https://api.orvanta.app', options))).toEqual(
      expect.arrayContaining(["form-action 'none'", "base-uri 'none'"]),
    );
  });

  it('leaves frame-ancestors out of a <meta> policy, where browsers ignore it', () => {
    const header = directives(pagePolicy('https://api.orvanta.app'));
    const meta = directives(pagePolicy('https://api.orvanta.app', { meta: true }));
    expect(header).toContain("frame-ancestors 'none'");
    expect(meta).toEqual(header.filter((d) => !d.startsWith('frame-ancestors')));
  });
});
