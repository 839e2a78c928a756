// Keeps the screen on while a player plays, and only then: the browser's
// screen wake lock, one per player, so one player pausing leaves another's
// lock alone. A browser without it, or one that refuses (a hidden tab), lets
// the screen sleep as usual.
import { useEffect } from 'react';

type Sentinel = { release(): Promise<void> };
type WakeLock = { request(type: 'screen'): Promise<Sentinel> };

export function useKeepAwakeWhile(playing: boolean): void {
  useEffect(() => {
    const wakeLock = (navigator as Navigator & { wakeLock?: WakeLock }).wakeLock;
    if (!playing || !wakeLock) return;
    let held: Sentinel | null = null;
    let wanted = true;
    wakeLock.request('screen').then(
      (sentinel) => {
        // Paused (or unmounted) while the lock was being taken.
        if (wanted) held = sentinel;
        else sentinel.release().catch(() => {});
      },
      () => {},
    );
    return () => {
      wanted = false;
      held?.release().catch(() => {});
    };
  }, [playing]);
}
