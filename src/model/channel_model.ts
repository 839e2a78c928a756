import { asObject, optList, readEnvelope, reqText } from './json';

/** One live channel. */
export interface Channel {
  /** The channel's address in the app ("/channel/<id>"). */
  readonly chId: string;
  readonly chName: string;
  readonly chMedia: string;
  readonly chUrl: string;
}

// The factory shares the name of the record it builds.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const Channel = {
  fromJson(json: unknown): Channel {
    const o = asObject(json, 'Channel');
    return {
      chId: reqText(o, 'ch_id'),
      chName: reqText(o, 'ch_name'),
      chMedia: reqText(o, 'ch_media'),
      chUrl: reqText(o, 'ch_url'),
    };
  },
};

/** Answer of "/channel.php"; the list shows its grid only when `status` is 200. */
export interface ChannelModel {
  readonly status: number;
  readonly message: string;
  readonly data: readonly Channel[] | null;
}

// The factory shares the name of the record it builds.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const ChannelModel = {
  fromJson(json: unknown): ChannelModel {
    const o = asObject(json, 'ChannelModel');
    const { status, message } = readEnvelope(o);
    return { status, message, data: optList(o, 'data', Channel.fromJson) };
  },
};
