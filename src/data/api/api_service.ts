import { baseUrl as configuredBaseUrl } from '../../config';
import { provider } from '../../providers/provider_scope';
import { slicePace, type Pace } from '../../platform/slice_pace';
import { JsonListReader } from '../json/json_list_reader';
import type { JsonObject } from '../json/json_reader';
import { CloseTime } from '../model/close_time/close_time';
import { ThreeDHistory } from '../model/threed/three_d_history';
import { TwoByDateWrapper } from '../model/twod/two_by_date_wrapper';
import { listBodyLimit } from './input_limits';
import { readCappedText } from './read_capped_text';

/** The part of `fetch` the client uses; tests may wrap the real one. */
export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

/**
 * The REST client of the three history lists. It keeps nothing between calls:
 * each call is one GET, and holding a list for the run is the providers' job.
 *
 * Any failure fails the whole list: the transport's error, a body larger
 * than `listBodyLimit`, not UTF-8 or not JSON, a top level that is not an
 * array, or the first element or key that does not fit its record. The
 * status code and the headers are never looked at, so a 500 whose body is a
 * valid list is still that list; nor does the browser's HTTP cache answer for
 * the backend.
 *
 * A long list is read in slices that let the page answer in between (see
 * `Pace`): the body as it streams in, then its records element by element.
 */
export class ApiService {
  readonly #fetch: FetchFunction;
  readonly #pace: () => Pace;

  /**
   * @param baseUrl an origin ending in "/"; paths are appended to it as they are.
   * @param fetchFunction the real `fetch` unless a test passes its own.
   * @param pace makes the slicing of one list's reading; the page's own
   * unless a test passes its own.
   */
  constructor(
    readonly baseUrl: string,
    fetchFunction: FetchFunction = globalThis.fetch.bind(globalThis),
    pace: () => Pace = slicePace,
  ) {
    this.#fetch = fetchFunction;
    this.#pace = pace;
  }

  getCloseTimes(): Promise<readonly CloseTime[]> {
    return this.#getList('admin/close-time', (json) => CloseTime.fromJson(json));
  }

  getOneMonthHistory(): Promise<readonly TwoByDateWrapper[]> {
    return this.#getList('admin/twod/one-month-history', (json) => TwoByDateWrapper.fromJson(json));
  }

  getAllThreeDHistory(): Promise<readonly ThreeDHistory[]> {
    return this.#getList('admin/three-d/all', (json) => ThreeDHistory.fromJson(json));
  }

  async #getList<T>(path: string, read: (json: JsonObject) => T): Promise<readonly T[]> {
    // No separator: the base URL carries its own "/".
    const url = new URL(this.baseUrl + path);
    // No header of our own. The browser follows redirects itself, up to its
    // own limit of 20, and lets no page lower it. Every list comes from the
    // backend, whatever caching headers it sends: left to the HTTP cache, a
    // `max-age` (or a validator with one) would show a new run the list of an
    // old one without asking the backend at all. "no-store" also keeps the
    // answer out of the cache, as the app keeps nothing between runs.
    const response = await this.#fetch(url.href, {
      method: 'GET',
      redirect: 'follow',
      cache: 'no-store',
    });
    const pace = this.#pace();
    const text = await readCappedText(response, listBodyLimit, 'the list', pace);
    if (pace.sliceOver()) await pace.pause();
    // Element by element, so the error is the first misfit in reading order.
    const list = new JsonListReader(text, read);
    let slices = 1;
    for (; !list.run(() => !pace.sliceOver()); slices++) await pace.pause();
    // A list long enough to be read in slices is drawn in a task of its own.
    if (slices > 1) await pace.pause();
    return list.records;
  }
}

/** The one REST client of the run, on the configured base URL. */
export const serviceProvider = provider('serviceProvider', () => new ApiService(configuredBaseUrl));
