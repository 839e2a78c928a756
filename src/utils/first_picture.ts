// While the app starts on the web, the first moving picture has the
// connection to itself: thumbnails and the font faces wait for a player's
// first frame, the splash's end, or a short while, whichever comes first. On
// a slow link that is the live picture's head start; the wait ends long
// before the splash does. Nothing waits unless the start asks for it (a
// device never does).

/** The longest the pictures wait for a first frame. */
export const pictureWaitMs = 1500;

let open = true;
let asked = false;
let timer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();

/** Start-up: pictures wait, at most `ms`. Only the first call holds them. */
export function holdPictures(ms = pictureWaitMs): void {
  if (asked) return;
  asked = true;
  open = false;
  timer = setTimeout(letPicturesLoad, ms);
}

export function picturesMayLoad(): boolean {
  return open;
}

/** A player has its first frame, or the splash has gone: pictures load from here on. */
export function letPicturesLoad(): void {
  if (open) return;
  open = true;
  if (timer !== null) clearTimeout(timer);
  timer = null;
  const waiting = [...listeners];
  listeners.clear();
  for (const l of waiting) l();
}

export function subscribePictures(listener: () => void): () => void {
  if (open) return () => {};
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function whenPicturesMayLoad(): Promise<void> {
  if (open) return Promise.resolve();
  return new Promise((resolve) => subscribePictures(resolve));
}

/** For tests: back to a fresh start. */
export function resetPictureWait(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  open = true;
  asked = false;
  listeners.clear();
}
