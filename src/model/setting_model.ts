import { asObject, optText, readEnvelope, reqObject, reqText } from './json';

export interface SettingData {
  readonly liveStream: string;
  /** Newest version of the program as decimal digits; the version gate reads null as "1". */
  readonly version: string | null;
  readonly updateMessage: string | null;
}

// The factory shares the name of the record it builds.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const SettingData = {
  fromJson(json: unknown): SettingData {
    const o = asObject(json, 'SettingData');
    return {
      liveStream: reqText(o, 'live_stream'),
      version: optText(o, 'version'),
      updateMessage: optText(o, 'update_message'),
    };
  },
};

/** Answer of "/setting.php". */
export interface SettingsModel {
  readonly data: SettingData;
}

// The factory shares the name of the record it builds.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const SettingsModel = {
  fromJson(json: unknown): SettingsModel {
    const o = asObject(json, 'SettingsModel');
    readEnvelope(o);
    return { data: reqObject(o, 'data', SettingData.fromJson) };
  },
};
