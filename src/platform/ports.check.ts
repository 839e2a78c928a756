// Every twin of a port exports the port's whole shape. TypeScript checks this
// file twice: in tsconfig.json `./opener` is the web file, in
// tsconfig.native.json the device file, so a twin that loses an export or
// changes its type fails one of them. Types only: nothing here is bundled.
import type * as boxFs from './box_fs';
import type { BoxFsPort } from './box_fs.types';
import type * as googleSignin from './google_signin';
import type { GoogleSignInPort } from './google_signin.types';
import type * as keyStore from './key_store';
import type { KeyStorePort } from './key_store.types';
import type * as localNotifications from './local_notifications';
import type { LocalNotificationsPort } from './local_notifications.types';
import type * as opener from './opener';
import type { OpenerPort } from './opener.types';
import type * as push from './push';
import type { PushPort } from './push.types';
import type * as share from './share';
import type { SharePort } from './share.types';
import type * as videoPlayer from './video_player';
import type { VideoPlayerPort } from './video_player.types';
import type * as youtubePlayer from './youtube_player';
import type { YoutubePlayerPort } from './youtube_player.types';

type Implements<Module extends Port, Port> = Module;

export type PortsImplemented = [
  Implements<typeof boxFs, BoxFsPort>,
  Implements<typeof googleSignin, GoogleSignInPort>,
  Implements<typeof keyStore, KeyStorePort>,
  Implements<typeof localNotifications, LocalNotificationsPort>,
  Implements<typeof opener, OpenerPort>,
  Implements<typeof push, PushPort>,
  Implements<typeof share, SharePort>,
  Implements<typeof videoPlayer, VideoPlayerPort>,
  Implements<typeof youtubePlayer, YoutubePlayerPort>,
];
