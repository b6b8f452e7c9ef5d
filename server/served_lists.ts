import { jsonType } from './router';
import { sampleLists } from './sample_data';
import { representationsOf, type StaticFile } from './static_files';

/**
 * The three lists of the day `now` falls in, as served files keyed by their
 * path: JSON, compressed once at start-up, revalidated on every use.
 */
export async function servedLists(now: number): Promise<ReadonlyMap<string, StaticFile>> {
  const entries = await Promise.all(
    Object.entries(sampleLists(now)).map(async ([path, value]): Promise<[string, StaticFile]> => [
      path,
      {
        contentType: jsonType,
        cacheControl: 'no-cache',
        representations: await representationsOf(Buffer.from(JSON.stringify(value)), true),
      },
    ]),
  );
  return new Map(entries);
}
