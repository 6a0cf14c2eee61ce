function memberOf(source: unknown, name: string): unknown {
  if (typeof source !== 'object' || source === null || Array.isArray(source)) return undefined;
  return Object.prototype.hasOwnProperty.call(source, name)
    ? (source as Record<string, unknown>)[name]
    : undefined;
}

/**
 * The first of `names` that the answer carries with a value; only a missing member or JSON null
 * falls through, so 0, false and "" are taken as they come. Lists and scalars carry no members.
 */
export function readFirst<T>(source: unknown, names: readonly string[], fallback?: T): T {
  for (const name of names) {
    const value = memberOf(source, name);
    if (value !== undefined && value !== null) return value as T;
  }
  return fallback as T;
}

/** Reads `name` in camelCase, then in PascalCase, then gives `fallback`. */
export function readMember<T>(source: unknown, name: string, fallback?: T): T {
  return readFirst(source, [name, name.charAt(0).toUpperCase() + name.slice(1)], fallback);
}

/** A value that names something: not missing, null, "" or 0 (which the backend sends for "none"). */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

/** An id the app can send back: a non-empty string or a non-zero number. */
export function isPresentId(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && value !== 0);
}
