import { asObject, optInt, optList, readEnvelope } from './json';
import { Video } from './video_model';

/** One page of videos: answer of "/category.php", "/discovery.php" and "/wishlist.php". */
export interface DiscoveryModel {
  /** Number of videos over all pages, as the backend counts them. */
  readonly total: number;
  readonly data: readonly Video[] | null;
}

// The factory shares the name of the record it builds.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const DiscoveryModel = {
  fromJson(json: unknown): DiscoveryModel {
    const o = asObject(json, 'DiscoveryModel');
    readEnvelope(o);
    return {
      total: optInt(o, 'total') ?? 0,
      data: optList(o, 'data', Video.fromJson),
    };
  },
};
