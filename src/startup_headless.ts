// Whether this start has no UI: a browser page always has one.

/** Resolves once the app has a screen to show; at once where every start does. */
export function untilForeground(): Promise<void> {
  return Promise.resolve();
}

export function startedHeadless(): boolean {
  return false;
}
