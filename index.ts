/* eslint-disable @typescript-eslint/no-require-imports -- the modules are evaluated in steps. */
type Entry = typeof import('./src/main');

const start = () => void (require('./src/main') as Entry).main();

if (typeof document === 'undefined') {
  // The device asks for the root component as soon as the bundle has run.
  start();
} else {
  // The browser evaluates the bundle's modules in two tasks, not one long
  // one: the page can paint and take input between them. React's DOM
  // renderer (the largest library), then the app with the rest.
  const steps = [() => require('react-dom/client'), start];
  const next = () => {
    steps.shift()?.();
    if (steps.length > 0) setTimeout(next, 0);
  };
  next();
}
