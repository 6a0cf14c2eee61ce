// A browser tab has no recents picture of its own to keep blank.
export function useSecureWindows(_on: boolean): void {}
