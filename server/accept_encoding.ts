/** The codings a served file can be kept in. */
export type ContentCoding = 'br' | 'gzip' | 'identity';

// Brotli first: it is smaller than gzip on our text assets.
const preference: readonly ContentCoding[] = ['br', 'gzip'];

/**
 * Picks the coding to answer with from an `Accept-Encoding` header, among the
 * codings a file is actually kept in. Quality values count (`gzip;q=0` refuses
 * gzip, `*` stands for every coding the header does not name); on equal
 * quality brotli wins over gzip, and both over identity unless the header
 * ranks identity higher by name. Identity is the answer when nothing else is
 * acceptable, even if the client refused it: a readable body beats a 406 for
 * a phone on a flaky network.
 */
export function chooseContentCoding(
  header: string | undefined,
  available: ReadonlySet<ContentCoding>,
): ContentCoding {
  if (header === undefined) return 'identity';
  const quality = new Map<string, number>();
  for (const part of header.split(',')) {
    const [rawName, ...params] = part.split(';');
    const name = (rawName ?? '').trim().toLowerCase();
    if (name === '') continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.split('=');
      if (key?.trim().toLowerCase() !== 'q') continue;
      const parsed = Number(value?.trim());
      q = Number.isFinite(parsed) && parsed >= 0 && parsed <= 1 ? parsed : 0;
    }
    quality.set(name === 'x-gzip' ? 'gzip' : name, q);
  }
  const wildcard = quality.get('*');
  let best: ContentCoding = 'identity';
  let bestQuality = 0;
  for (const coding of preference) {
    if (coding === 'identity' || !available.has(coding)) continue;
    const q = quality.get(coding) ?? wildcard ?? 0;
    if (q > bestQuality) {
      best = coding;
      bestQuality = q;
    }
  }
  // Identity wins only when the client names it and ranks it above the rest;
  // left unnamed it is merely acceptable, not preferred.
  const identity = quality.get('identity');
  return identity !== undefined && identity > bestQuality ? 'identity' : best;
}
