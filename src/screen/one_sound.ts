// One player sounds at a time. A video page that another page covers keeps
// playing under it; once the viewer starts another player (on the page on top,
// or anywhere else), the one that played before pauses.
import { useCallback, useEffect, useRef, useState } from 'react';

type Sounding = { pause: () => void };

let sounding: Sounding | null = null;

/** Called when this player starts: the one sounding before it pauses. */
function claim(me: Sounding): void {
  if (sounding !== null && sounding !== me) sounding.pause();
  sounding = me;
}

function release(me: Sounding): void {
  if (sounding === me) sounding = null;
}

/**
 * For a screen's player: returns what its `onPlay` calls. `pause` stops the
 * player when another one starts; the latest function given is used.
 */
export function useOneSound(pause: () => void): () => void {
  const latest = useRef(pause);
  useEffect(() => {
    latest.current = pause;
  });
  const [me] = useState<Sounding>(() => ({ pause: () => latest.current() }));
  useEffect(() => () => release(me), [me]);
  return useCallback(() => claim(me), [me]);
}
