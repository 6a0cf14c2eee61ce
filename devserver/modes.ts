/**
 * Run-time switches of the demo backend. Each switch names the check its new value must pass,
 * so adding one is a single entry here.
 */
const validators = {
  /** Answer every JSON body and hub message with PascalCase member names. */
  pascal: (value: unknown): value is boolean => typeof value === 'boolean',
};

export type ModeName = keyof typeof validators;
export type Modes = {
  [K in ModeName]: (typeof validators)[K] extends (v: unknown) => v is infer T ? T : never;
};

export const defaultModes = (): Modes => ({ pascal: false });

/** Applies the known members of `changes`; gives an error text for an unknown or ill-typed one. */
export function applyModeChanges(modes: Modes, changes: unknown): string | undefined {
  if (changes === null || typeof changes !== 'object' || Array.isArray(changes)) {
    return 'mode_object_required';
  }
  const entries = Object.entries(changes);
  for (const [name, value] of entries) {
    if (!(name in validators)) return `unknown_mode: ${name}`;
    if (!validators[name as ModeName](value)) return `invalid_mode_value: ${name}`;
  }
  Object.assign(modes, Object.fromEntries(entries));
  return undefined;
}
