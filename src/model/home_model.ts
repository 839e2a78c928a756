import { asObject, optList, readEnvelope, reqList, reqText } from './json';
import { Video } from './video_model';

/** One section of the home screen. */
export interface Category {
  readonly catId: string;
  readonly catName: string;
  readonly videos: readonly Video[];
}

// The factory shares the name of the record it builds.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const Category = {
  fromJson(json: unknown): Category {
    const o = asObject(json, 'Category');
    return {
      catId: reqText(o, 'cat_id'),
      catName: reqText(o, 'cat_name'),
      videos: reqList(o, 'videos', Video.fromJson),
    };
  },
};

/** Answer of "/home.php". */
export interface HomeModel {
  readonly data: readonly Category[] | null;
}

// The factory shares the name of the record it builds.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const HomeModel = {
  fromJson(json: unknown): HomeModel {
    const o = asObject(json, 'HomeModel');
    readEnvelope(o);
    return { data: optList(o, 'data', Category.fromJson) };
  },
};
