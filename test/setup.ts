/* eslint-disable @typescript-eslint/no-require-imports */

const real = (globalThis as unknown as { __node: Record<string, unknown> }).__node;
for (const [name, value] of Object.entries(real)) {
  if (value !== undefined && name !== 'WebSocket') {
    (globalThis as Record<string, unknown>)[name] = value;
  }
}
