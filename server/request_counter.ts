export interface RequestCounter {
  /** Counts a request for `path` if it is one of the counted paths. */
  count(path: string): void;
  /** Makes `path` one of the counted paths (an overridden one). */
  include(path: string): void;
  countOf(path: string): number;
}

/**
 * Requests per path, for the paths a test may ask about (the lists, and
 * each path given an override), holding at most `limit` of them.
 */
export function requestCounter(listPaths: Iterable<string>, limit: number): RequestCounter {
  if (!Number.isSafeInteger(limit) || limit < 1) {
    throw new RangeError(`countedPathsLimit must be a whole number ≥ 1, got ${limit}`);
  }
  const counted = new Set(listPaths);
  const counts = new Map<string, number>();
  // Counted paths that came once the counter was full; a test asking about
  // one is told so instead of reading a wrong zero. A subset of `counted`.
  const missed = new Set<string>();
  return {
    count: (path) => {
      if (!counted.has(path)) return;
      const seen = counts.get(path);
      if (seen !== undefined) counts.set(path, seen + 1);
      else if (counts.size < limit) counts.set(path, 1);
      else missed.add(path);
    },
    include: (path) => {
      counted.add(path);
    },
    countOf: (path) => {
      if (!counted.has(path)) {
        throw new TypeError(
          `requests are counted for the lists and overridden paths only, not for ${path}`,
        );
      }
      if (missed.has(path)) {
        throw new RangeError(
          `the request counter was full (${limit} paths) when ${path} was asked for`,
        );
      }
      return counts.get(path) ?? 0;
    },
  };
}
