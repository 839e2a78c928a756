// The countdown to the next video once one has played to its end.
import { useEffect, useState } from 'react';

export const upNextSeconds = 5;

export type UpNext<T> = {
  /** The video offered and the seconds left, or null when nothing is offered. */
  offer: { next: T; left: number } | null;
  start(next: T | null): void;
  cancel(): void;
  playNow(): void;
};

/**
 * Counts down from 5 once started; at 0 opens the video, on play-now opens it
 * as the viewer's own start (`byViewer`).
 */
export function useUpNext<T>(
  open: (next: T, byViewer: boolean) => void,
  paused: boolean,
): UpNext<T> {
  const [offer, setOffer] = useState<{ next: T; left: number } | null>(null);
  // A page that is covered or left drops its offer.
  const [wasPaused, setWasPaused] = useState(paused);
  if (paused !== wasPaused) {
    setWasPaused(paused);
    if (paused && offer) setOffer(null);
  }

  useEffect(() => {
    if (!offer || paused) return;
    const id = setTimeout(() => {
      if (offer.left <= 1) {
        setOffer(null);
        open(offer.next, false);
      } else {
        setOffer({ next: offer.next, left: offer.left - 1 });
      }
    }, 1000);
    return () => clearTimeout(id);
  }, [offer, paused, open]);

  return {
    offer,
    start: (next) => setOffer(next === null ? null : { next, left: upNextSeconds }),
    cancel: () => setOffer(null),
    playNow: () => {
      if (!offer) return;
      setOffer(null);
      open(offer.next, true);
    },
  };
}
