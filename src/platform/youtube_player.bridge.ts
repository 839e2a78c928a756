// The device's YouTube player page, which the app makes itself (no page from
// a third party's site), and the one kind of message it accepts from it.

/** The origin the page runs in: YouTube's own, the only one its web view may load. */
export const youtubeBaseUrl = 'https://www.youtube.com/';

const allowedOrigins = [
  'https://www.youtube.com',
  'https://m.youtube.com',
  'https://www.youtube-nocookie.com',
] as const;

/** The web view's navigation whitelist: YouTube's origins only. */
export const youtubeOrigins: string[] = [...allowedOrigins];

/** Whether the web view may load `url` (anything else is refused, not opened). */
export function isYoutubeUrl(url: string): boolean {
  if (url === 'about:blank') return true;
  let origin: string;
  try {
    origin = new URL(url).origin;
  } catch {
    return false;
  }
  return (allowedOrigins as readonly string[]).includes(origin);
}

const tag = 'nuvaro-youtube';

export type PlayerMessage =
  | { type: 'ready' }
  | { type: 'state'; state: number }
  | { type: 'time'; seconds: number }
  | { type: 'duration'; seconds: number }
  | { type: 'error'; code: number };

/**
 * Reads a message from the web view: only our page's (sent from YouTube's
 * origin, tagged, of a known type with a number where one belongs) passes.
 */
export function readPlayerMessage(data: unknown, fromUrl: string): PlayerMessage | null {
  if (typeof data !== 'string' || data.length > 1000 || !isYoutubeUrl(fromUrl)) return null;
  let m: unknown;
  try {
    m = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof m !== 'object' || m === null) return null;
  const { source, type, value } = m as { source?: unknown; type?: unknown; value?: unknown };
  if (source !== tag) return null;
  const num = typeof value === 'number' && Number.isFinite(value) ? value : null;
  switch (type) {
    case 'ready':
      return { type: 'ready' };
    case 'state':
      return num === null ? null : { type: 'state', state: num };
    case 'time':
      return num === null || num < 0 ? null : { type: 'time', seconds: num };
    case 'duration':
      return num === null || num < 0 ? null : { type: 'duration', seconds: num };
    case 'error':
      return num === null ? null : { type: 'error', code: num };
    default:
      return null;
  }
}

/** JSON for a <script>: no "</script>" or other markup can close it early. */
function scriptJson(v: unknown): string {
  return JSON.stringify(v)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026');
}

/**
 * The player page: YouTube's IFrame API on one video, the flags of the video
 * page (the viewer starts it, English captions shown), starting at `start`
 * seconds; it reports readiness, state, errors and the time once a second.
 */
export function youtubePlayerPage(videoId: string, start: number): string {
  const vars = {
    autoplay: 0,
    cc_load_policy: 1,
    cc_lang_pref: 'en',
    start: Math.max(0, Math.floor(start)),
    playsinline: 1,
    controls: 1,
    rel: 0,
  };
  return `<!doctype html>
<html><head>
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<style>html,body{margin:0;height:100%;background:#000;overflow:hidden}#player{width:100%;height:100%}</style>
</head><body>
<div id="player"></div>
<script>
function send(type, value) {
  window.ReactNativeWebView.postMessage(JSON.stringify({ source: ${scriptJson(tag)}, type: type, value: value }));
}
var player;
function onYouTubeIframeAPIReady() {
  player = new YT.Player('player', {
    width: '100%', height: '100%',
    videoId: ${scriptJson(videoId)},
    playerVars: ${scriptJson(vars)},
    events: {
      onReady: function () { send('ready'); },
      onStateChange: function (e) { send('state', e.data); },
      onError: function (e) { send('error', e.data); }
    }
  });
  setInterval(function () {
    if (player && player.getCurrentTime) send('time', player.getCurrentTime());
    if (player && player.getDuration) send('duration', player.getDuration());
  }, 1000);
}
</script>
<script src="https://www.youtube.com/iframe_api"></script>
</body></html>`;
}
