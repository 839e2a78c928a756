// The banners' view is a chunk of its own on the web, asked for when the first
// banner waits: most runs never show one, and the first scripts carry only
// the store that collects them. Once in, the view stays mounted.
import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { inAppBanners } from '../platform/in_app_banners';
import { log } from '../log';

let arrived: ComponentType | null = null;

export function InAppNotificationsSlot(): React.JSX.Element | null {
  const banners = useSyncExternalStore(
    inAppBanners.subscribe,
    inAppBanners.getSnapshot,
    inAppBanners.getSnapshot,
  );
  const [View, setView] = useState<ComponentType | null>(() => arrived);
  const waiting = banners.length > 0;
  useEffect(() => {
    if (View || !waiting) return;
    let live = true;
    import('./in_app_notifications')
      .then((m) => {
        arrived = m.InAppNotifications;
        if (live) setView(() => m.InAppNotifications);
      })
      .catch((e: unknown) => {
        // The banner stays in the store; the next change asks again.
        log(`Notification view not loaded: ${e instanceof Error ? e.message : String(e)}`);
      });
    return () => {
      live = false;
    };
  }, [View, waiting]);
  return View ? <View /> : null;
}
