// Whether pages are being built beneath the splash: from the moment the splash
// knows it will move on until it does. A page built there is laid out and
// fetches its data, and its player loads, but nothing plays until it is shown.

let covering = false;
let topName: string | null = null;
const listeners = new Set<() => void>();

export function splashCovers(): boolean {
  return covering;
}

/** The name of the page the splash's end will show, while it covers. */
export function shownAfterSplash(): string | null {
  return covering ? topName : null;
}

export function setSplashCovers(value: boolean, shown: string | null = null): void {
  if (covering === value) return;
  covering = value;
  topName = value ? shown : null;
  for (const l of [...listeners]) l();
}

export function subscribeSplashCover(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
