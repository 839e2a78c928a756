// Browser test harness: the sample backend serving the web export, and a
// headless Chromium driven by playwright-core (no browser download).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';
import { startServer, type ServerOptions } from '../server/app';
import { findChromium } from '../scripts/chromium.cjs';

export const artifacts = join(__dirname, '..', 'e2e-artifacts');
mkdirSync(artifacts, { recursive: true });

export const chromiumPath = findChromium;

/** Flags for a headless Chromium on a closed network, with autoplay allowed. */
export const chromiumArgs = [
  '--autoplay-policy=no-user-gesture-required',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
] as const;

export interface Session {
  url: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** The page's console lines, for assertions on the app's diagnostics. */
  consoleLines: string[];
  close(): Promise<void>;
}

export async function open(
  options: {
    server?: ServerOptions;
    viewport?: { width: number; height: number };
    /** A phone: touch events and a mobile viewport. */
    touch?: boolean;
  } = {},
): Promise<Session> {
  const server = await startServer({
    port: 0,
    webRoot: join(__dirname, '..', 'dist'),
    // The tests drive the push channel and the account chooser.
    development: true,
    ...options.server,
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...chromiumArgs],
  });
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 400, height: 800 },
    deviceScaleFactor: 2,
    ...(options.touch ? { hasTouch: true, isMobile: true } : {}),
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  page.on('pageerror', (e) => consoleLines.push(`pageerror: ${e.message}`));
  return {
    url: server.url,
    browser,
    context,
    page,
    consoleLines,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(artifacts, `${name}.png`) });
}

/**
 * The top page's header back control, by its exact name: a content title that
 * merely contains the word (a video called "… Kembali Naik Panggung") is not it.
 */
export function headerBack(page: Page): Locator {
  return page.getByRole('button', { name: 'Kembali', exact: true }).last();
}

/** A list row of the video titled exactly `title` (its name also holds the views and time). */
export function videoRow(page: Page, title: string): Locator {
  return page
    .locator('[data-testid^="video-row-"]')
    .filter({ has: page.getByText(title, { exact: true }) });
}

/** Boots the app and waits for the shell (the splash moves on after 3 s). */
export async function bootToShell(s: Session): Promise<void> {
  await s.page.goto(s.url);
  await s.page.getByTestId('tab-bar').waitFor({ timeout: 20000 });
}

/**
 * Waits until Home has built every section of the backend's answer, each row
 * with the cards it builds at rest (a row builds the rest as it scrolls).
 */
export async function homeBuilt(s: Session): Promise<void> {
  const res = await fetch(`${s.url}/home.php`, { method: 'POST', headers: { Authorization: '' } });
  const body = (await res.json()) as {
    data?: { cat_id?: string; videos?: unknown[] | null }[] | null;
  };
  // Every section, each row with the cards it builds at rest (all of a short row).
  const rows = (body.data ?? []).map((c) => ({
    id: String(c.cat_id),
    videos: c.videos?.length ?? 0,
  }));
  await s.page.waitForFunction(
    (want) =>
      want.every(({ id, videos }) => {
        const row = document.querySelector(`[data-testid="category-row-${id}"]`);
        if (!row) return false;
        const cards = row.querySelectorAll('[data-testid="video-card"]').length;
        return cards === videos || (cards >= 1 && row.querySelector('[data-testid="row-rest"]'));
      }),
    rows,
    { timeout: 20000 },
  );
}

/** The request bodies the backend received for one endpoint path, oldest first. */
export async function requestsTo(s: Session, path: string): Promise<Record<string, unknown>[]> {
  const res = await fetch(`${s.url}/dev/requests?path=${encodeURIComponent(path)}`);
  return (await res.json()) as Record<string, unknown>[];
}

/** Polls until `check` holds (or throws after `timeoutMs`). */
export async function until<T>(
  what: string,
  probe: () => Promise<T>,
  check: (v: T) => boolean,
  timeoutMs = 15000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: T = await probe();
  while (!check(last)) {
    if (Date.now() > deadline)
      throw new Error(`Timed out waiting for ${what}: ${JSON.stringify(last)}`);
    await new Promise((r) => setTimeout(r, 100));
    last = await probe();
  }
  return last;
}

/** Waits until the <video> matched by `selector` has played past `seconds`. */
export async function videoPlaysPast(page: Page, selector: string, seconds: number): Promise<void> {
  await page.waitForFunction(
    ([sel, sec]) => {
      // The newest page's player is the last one in the document.
      const all = document.querySelectorAll(sel as string);
      const v = all[all.length - 1] as HTMLVideoElement | undefined;
      return !!v && v.currentTime > (sec as number);
    },
    [selector, seconds] as const,
    { timeout: 30000 },
  );
}

/**
 * A tap in the middle of the player in view, as a viewer presses play: once
 * the last visible video element shows.
 */
export async function tapPlayer(page: Page): Promise<void> {
  const handle = await page.waitForFunction(
    () => {
      const visible = [...document.querySelectorAll('video')].filter(
        (v) => v.getClientRects().length > 0,
      );
      const v = visible[visible.length - 1];
      if (!v || getComputedStyle(v).visibility !== 'visible') return null;
      const r = v.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    },
    undefined,
    { timeout: 20000 },
  );
  const at = (await handle.jsonValue()) as { x: number; y: number };
  await page.mouse.click(at.x, at.y);
}
