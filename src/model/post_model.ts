import { asObject, readEnvelope } from './json';

/** Answer of "/wish.php". */
export interface PostModel {
  readonly status: number;
  readonly message: string;
}

/** The like's refusal of a viewer who is not signed in. */
export const signInFirstMessage = 'Silakan login terlebih dahulu';

/** The answer refuses for want of a session (its code, or the backend's words for it). */
export function asksToSignIn(answer: PostModel): boolean {
  return answer.status === 401 || (answer.status !== 200 && answer.message === signInFirstMessage);
}

// The factory shares the name of the record it builds.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const PostModel = {
  fromJson(json: unknown): PostModel {
    return readEnvelope(asObject(json, 'PostModel'));
  },
};
