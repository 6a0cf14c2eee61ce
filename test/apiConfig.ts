// A stand-in for the app's backend settings, loaded with
//   jest.mock('@/api/config', () => require('@/test/apiConfig').apiConfig);
// The origin is read on each request, so a suite can point the app at a backend it started on a
// free port.
type ApiGlobal = { __apiBase?: string };

export const apiConfig = {
  get API_BASE(): string | undefined {
    return (globalThis as ApiGlobal).__apiBase;
  },
  PARTNER_TERMS_URL: 'https://example.test/affiliate',
};

export function pointApiAt(origin: string): void {
  (globalThis as ApiGlobal).__apiBase = origin;
}
