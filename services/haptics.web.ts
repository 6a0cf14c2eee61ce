// A browser's vibration is a buzz of the whole device, not a tick: the web build stays still.
export function tick(): void {}
