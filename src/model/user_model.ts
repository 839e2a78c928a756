import { asObject, readEnvelope, reqObject, reqText } from './json';

/** The signed-in viewer, as the backend confirms it. */
export interface User {
  readonly token: string;
  readonly name: string;
  readonly avatar: string;
  readonly email: string;
}

// The factory shares the name of the record it builds.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const User = {
  fromJson(json: unknown): User {
    const o = asObject(json, 'User');
    return {
      token: reqText(o, 'token'),
      name: reqText(o, 'name'),
      avatar: reqText(o, 'avatar'),
      email: reqText(o, 'email'),
    };
  },
};

/** Answer of "/signin.php". */
export interface UserModel {
  readonly data: User;
}

// The factory shares the name of the record it builds.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const UserModel = {
  fromJson(json: unknown): UserModel {
    const o = asObject(json, 'UserModel');
    readEnvelope(o);
    return { data: reqObject(o, 'data', User.fromJson) };
  },
};
