function pascalName(name: string): string {
  return name.length > 0 ? name[0].toUpperCase() + name.slice(1) : name;
}

/** The same value with every object member name starting with a capital, at every depth. */
export function toPascalDeep(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(toPascalDeep);
  if (value !== null && typeof value === 'object' && !(value instanceof Date)) {
    return Object.fromEntries(
      Object.entries(value).map(([name, member]) => [pascalName(name), toPascalDeep(member)]),
    );
  }
  return value;
}
