import { createContext, type ReactNode } from 'react';
import type { Video } from '../model/video_model';
import { useStableCallback } from '../screen/use_stable_callback';

/** Opens a video on a new page: one for each page, the same for good. */
export const VideoOpenerContext = createContext<((video: Video) => void) | null>(null);

/**
 * Gives a page's rows their opener. The navigator hands a page a new
 * navigation object when it is shown (the splash's end); a row reading the
 * navigator itself would be drawn again with it, a row taking this opener is not.
 */
export function VideoOpener({
  navigation,
  children,
}: {
  navigation: { push(name: 'VideoPage', params: { vidId: string; vidUrl?: string }): void };
  children: ReactNode;
}): React.JSX.Element {
  const open = useStableCallback((v: Video) =>
    navigation.push('VideoPage', { vidId: v.vidId, vidUrl: v.vidUrl ?? undefined }),
  );
  return <VideoOpenerContext.Provider value={open}>{children}</VideoOpenerContext.Provider>;
}
