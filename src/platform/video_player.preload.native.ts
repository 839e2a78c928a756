// The device bundle holds the player from the start.
export function preloadPlayer(): void {}
