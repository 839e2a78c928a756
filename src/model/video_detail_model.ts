import { asObject, optInt, optList, optText, readEnvelope, reqObject } from './json';
import { Video } from './video_model';

/** The full record of one video. Every key may be missing here. */
export interface VideoDetail {
  readonly vidName: string | null;
  readonly vidUrl: string | null;
  readonly vidDescription: string | null;
  readonly vidViews: string | null;
  readonly vidTime: string | null;
  /** Whether the signed-in viewer has liked the video. */
  readonly wishlist: number | null;
  /** 1 when the video plays in the YouTube player. */
  readonly isYoutube: number | null;
  readonly likes: string | null;
  /** Related videos. */
  readonly videos: readonly Video[] | null;
}

// The factory shares the name of the record it builds.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const VideoDetail = {
  fromJson(json: unknown): VideoDetail {
    const o = asObject(json, 'VideoDetail');
    // Keys nobody reads are still type-checked, in the order they are listed.
    optText(o, 'vid_id');
    const vidName = optText(o, 'vid_name');
    optText(o, 'vid_media');
    const vidUrl = optText(o, 'vid_url');
    const vidDescription = optText(o, 'vid_description');
    const vidViews = optText(o, 'vid_views');
    const vidTime = optText(o, 'vid_time');
    optText(o, 'cat_name');
    return {
      vidName,
      vidUrl,
      vidDescription,
      vidViews,
      vidTime,
      wishlist: optInt(o, 'wishlist'),
      isYoutube: optInt(o, 'is_youtube'),
      likes: optText(o, 'likes'),
      videos: optList(o, 'videos', Video.fromJson),
    };
  },
};

/** Answer of "/video.php". */
export interface VideoDetailModel {
  readonly data: VideoDetail;
}

// The factory shares the name of the record it builds.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const VideoDetailModel = {
  fromJson(json: unknown): VideoDetailModel {
    const o = asObject(json, 'VideoDetailModel');
    readEnvelope(o);
    return { data: reqObject(o, 'data', VideoDetail.fromJson) };
  },
};
