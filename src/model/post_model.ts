import { asObject, readEnvelope } from './json';

/** Answer of "/wish.php". */
export interface PostModel {
  readonly status: number;
  readonly message: string;
}

// The factory shares the name of the record it builds.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const PostModel = {
  fromJson(json: unknown): PostModel {
    return readEnvelope(asObject(json, 'PostModel'));
  },
};
