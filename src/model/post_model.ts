import { asObject, readEnvelope } from './json';

/** Answer of "/wish.php". */
export interface PostModel {
  readonly status: number;
  readonly message: string;
}

export const PostModel = {
  fromJson(json: unknown): PostModel {
    return readEnvelope(asObject(json, 'PostModel'));
  },
};
