// The web page paints its own splash before any script runs (public/index.html);
// the app's splash draws the same logo at the same place and then removes it.

type Doc = { getElementById(id: string): { remove(): void } | null };

function frame(): Promise<void> {
  const raf = (globalThis as { requestAnimationFrame?: (f: () => void) => number })
    .requestAnimationFrame;
  return new Promise((resolve) => (raf ? raf(() => resolve()) : resolve()));
}

/**
 * Removes the page's splash once the frame with the app's own has been drawn
 * (two frames on: the next one is drawn with it). Nothing on the device.
 */
export async function removeBootSplash(): Promise<void> {
  const doc = (globalThis as { document?: Doc }).document;
  if (!doc?.getElementById('boot-splash')) return;
  await frame();
  await frame();
  doc.getElementById('boot-splash')?.remove();
}
