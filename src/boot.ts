/* eslint-disable @typescript-eslint/no-require-imports -- the entry's modules run when it says. */
// The device asks for the root component as soon as the bundle has run, so
// the entry runs at once. boot.web.ts is the browser's.
export function boot(): void {
  void (require('./main') as typeof import('./main')).main();
}
