// In a browser the page itself is the root: the root stack already paints its background.
export function useRootBackground(_color: string): void {}
