// Builds the web app and serves it with the sample backend on one origin.
import { run } from './lib.mjs';

await run('node', ['scripts/build-web.mjs']);
const port = process.env.PORT ?? '8080';
console.log(`\nNuvaro TV demo: open http://127.0.0.1:${port}\n`);
await run('npx', ['tsx', 'server/main.ts'], { PORT: port, WEB_ROOT: 'dist' });
