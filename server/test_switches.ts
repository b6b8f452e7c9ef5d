import { jsonType, listHeaders, type Route } from './router';
import { requestCounter } from './request_counter';

/**
 * What a list path answers instead of its real list, for tests of the
 * client's failure handling.
 */
export type ListOverride =
  /**
   * Exactly these bytes, with this status (200) and content type (JSON).
   * `headers` are sent too, in place of the usual ones of the same name (a
   * test's caching headers, for instance: `cache-control: max-age=600`).
   */
  | {
      status?: number;
      body: string | Uint8Array;
      contentType?: string;
      headers?: Readonly<Record<string, string>>;
    }
  /**
   * A chain of that many 302 hops, each to a distinct URL under the same
   * path (`?hop=1`, `?hop=2`, …), ending at the real answer.
   */
  | { redirects: number };

/** The switches tests turn on a running backend, around its real answers. */
export interface TestSwitches {
  /** `route` with the overrides in front of it and every request counted. */
  wrap(route: Route): Route;
  /** Makes `path` answer `override` from now on; `null` restores the real answer. */
  setOverride(path: string, override: ListOverride | null): void;
  /** Requests seen for a counted path; throws for any other (see `requestCounter`). */
  requestCount(path: string): number;
}

type StoredOverride =
  | {
      kind: 'body';
      status: number;
      body: Buffer;
      contentType: string;
      headers: Readonly<Record<string, string>>;
    }
  | { kind: 'redirects'; redirects: number };

function storedOverride(path: string, override: ListOverride): StoredOverride {
  if ('redirects' in override) {
    if (!Number.isSafeInteger(override.redirects) || override.redirects < 0) {
      throw new RangeError(
        `redirects for ${path} must be a whole number ≥ 0, got ${override.redirects}`,
      );
    }
    return { kind: 'redirects', redirects: override.redirects };
  }
  const status = override.status ?? 200;
  if (!Number.isInteger(status) || status < 200 || status > 599) {
    throw new RangeError(`status for ${path} must be 200 to 599, got ${status}`);
  }
  return {
    kind: 'body',
    status,
    // A copy, so that a test changing its array later changes nothing here.
    body: Buffer.from(
      typeof override.body === 'string' ? override.body : Uint8Array.from(override.body),
    ),
    contentType: override.contentType ?? jsonType,
    // Lower case, so that one replaces the usual header of the same name.
    headers: Object.fromEntries(
      Object.entries(override.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]),
    ),
  };
}

/** The hop number of a redirect chain URL; anything unreadable is the start. */
function hopOf(url: URL): number {
  const hop = Number(url.searchParams.get('hop'));
  return Number.isSafeInteger(hop) && hop > 0 ? hop : 0;
}

/**
 * The overrides and the request counter. Requests are counted on the paths
 * a test can ask about only (`countedPaths`, and each path given an
 * override), so that no stream of made-up paths grows the table; a test that
 * sets overrides on ever new paths still meets `countedPathsLimit`.
 */
export function testSwitches(
  countedPaths: Iterable<string>,
  countedPathsLimit: number,
): TestSwitches {
  const overrides = new Map<string, StoredOverride>();
  const counter = requestCounter(countedPaths, countedPathsLimit);
  return {
    wrap: (route) => (request, response, url) => {
      const path = url.pathname;
      // Every request, whatever its method or answer.
      counter.count(path);
      // Other methods keep their real answer (a preflight's 204, a 405).
      const override =
        request.method === 'GET' || request.method === 'HEAD' ? overrides.get(path) : undefined;
      if (override?.kind === 'body') {
        response.writeHead(override.status, {
          ...listHeaders(override.contentType, override.body.length),
          ...override.headers,
        });
        response.end(request.method === 'HEAD' ? undefined : override.body);
        return;
      }
      if (override?.kind === 'redirects') {
        const hop = hopOf(url);
        if (hop < override.redirects) {
          response.writeHead(302, {
            location: `${path}?hop=${hop + 1}`,
            'content-length': 0,
            'cache-control': 'no-store',
            'access-control-allow-origin': '*',
          });
          response.end();
          return;
        }
      }
      route(request, response, url);
    },
    setOverride: (path, override) => {
      if (!path.startsWith('/')) throw new TypeError(`override path must start with "/": ${path}`);
      if (override === null) {
        overrides.delete(path);
        return;
      }
      overrides.set(path, storedOverride(path, override));
      counter.include(path);
    },
    requestCount: (path) => counter.countOf(path),
  };
}
