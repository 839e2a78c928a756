// npm run server: the sample backend on HOST:PORT (see server/config.ts for the settings).
import { optionsFromEnv, startServer } from './app';

async function main(): Promise<void> {
  const server = await startServer({
    ...optionsFromEnv(),
    log: (line) => console.log(line),
  });
  console.log(`Nuvaro TV sample backend on ${server.url}`);
  const stop = (): void => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
