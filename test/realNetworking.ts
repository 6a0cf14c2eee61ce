/**
 * Puts Node's own networking globals back (kept aside by test/environment.js) over the preset's
 * stubs; loading the app's modules afresh (jest.resetModules) brings the stubs back.
 */
export function restoreRealNetworking(): void {
  const real = (globalThis as unknown as { __node: Record<string, unknown> }).__node;
  for (const [name, value] of Object.entries(real ?? {})) {
    if (value !== undefined && name !== 'WebSocket') {
      (globalThis as Record<string, unknown>)[name] = value;
    }
  }
}
