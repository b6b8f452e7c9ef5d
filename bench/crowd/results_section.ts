import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { format, resolveConfig } from 'prettier';

const start = '<!-- crowd benchmark: start (written by `npm run bench`, do not edit by hand) -->';
const end = '<!-- crowd benchmark: end -->';

/**
 * Puts `section` between the crowd benchmark's markers in the results file
 * and leaves everything else (other benchmarks' sections, notes written by
 * hand) as it is; a file without the markers gets them at its end.
 */
export async function writeCrowdResults(path: string, section: string): Promise<void> {
  const old = existsSync(path) ? readFileSync(path, 'utf8') : '# Benchmark results\n';
  const formatted = (
    await format(section, { ...((await resolveConfig(path)) ?? {}), filepath: path })
  ).trim();
  const block = `${start}\n\n${formatted}\n\n${end}`;
  const from = old.indexOf(start);
  const to = old.indexOf(end);
  const next =
    from !== -1 && to > from
      ? `${old.slice(0, from)}${block}${old.slice(to + end.length)}`
      : `${old.trimEnd()}\n\n${block}\n`;
  writeFileSync(path, next);
}
