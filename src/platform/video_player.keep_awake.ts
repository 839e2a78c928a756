// Keeps the screen on while a player plays, and only then. One tag per player,
// so one player pausing leaves another's lock alone.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useEffect, useId } from 'react';

export function useKeepAwakeWhile(playing: boolean): void {
  const tag = `video-${useId()}`;
  useEffect(() => {
    if (!playing) return;
    let held = false;
    let wanted = true;
    activateKeepAwakeAsync(tag).then(
      () => {
        held = true;
        // Paused (or unmounted) while the lock was being taken.
        if (!wanted) deactivateKeepAwake(tag).catch(() => {});
      },
      () => {},
    );
    return () => {
      wanted = false;
      if (held) deactivateKeepAwake(tag).catch(() => {});
    };
  }, [playing, tag]);
}
