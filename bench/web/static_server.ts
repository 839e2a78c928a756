// The blank app's export, served as the sample backend serves the app's: from
// its brotli and gzip copies, with the same caching headers, so both sides
// travel the way a static host sends them.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { serveWebApp } from '../../server/static_files';

export async function serveStatic(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    serveWebApp(req, res, dir, new URL(req.url ?? '/', 'http://x').pathname);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}
