import { asObject, optText, reqText } from './json';

/** One entry of every video list: home rows, pages, related videos. */
export interface Video {
  readonly vidId: string;
  readonly vidName: string;
  readonly vidMedia: string;
  readonly vidViews: string;
  readonly vidTime: string;
  readonly vidUrl: string | null;
}

// The factory shares the name of the record it builds.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const Video = {
  fromJson(json: unknown): Video {
    const o = asObject(json, 'Video');
    return {
      vidId: reqText(o, 'vid_id'),
      vidName: reqText(o, 'vid_name'),
      vidMedia: reqText(o, 'vid_media'),
      vidViews: reqText(o, 'vid_views'),
      vidTime: reqText(o, 'vid_time'),
      vidUrl: optText(o, 'vid_url'),
    };
  },
};
