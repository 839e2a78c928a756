// Builds the web app and serves it with the sample backend on one origin, in
// development mode (the account chooser and the push page) and on loopback
// only: the development endpoints are for this machine.
import { run } from './lib.mjs';

await run('node', ['scripts/build-web.mjs']);
const port = process.env.PORT ?? '8080';
console.log(`\nNuvaro TV demo: open http://127.0.0.1:${port}\n`);
await run('npx', ['tsx', 'server/main.ts'], {
  PORT: port,
  WEB_ROOT: 'dist',
  HOST: '127.0.0.1',
  DEV_MODE: '1',
});
