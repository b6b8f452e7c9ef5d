import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { format, resolveConfig } from 'prettier';

const startMarker = (name: string) =>
  `<!-- ${name}: start (written by \`npm run bench\`, do not edit by hand) -->`;
const endMarker = (name: string) => `<!-- ${name}: end -->`;

/**
 * Puts `section` between the two markers of benchmark `name` in the results
 * file and keeps everything around them (other benchmarks' sections, notes
 * written by hand); a file without the markers gets them at its end. Every
 * benchmark writes through here, so each keeps its place in the one file.
 * The file leaves formatted as the project's formatter wants it (tables
 * padded, blank lines between blocks), so the lint step stays green.
 */
export async function writeResultsSection(
  path: string,
  name: string,
  section: string,
): Promise<void> {
  const start = startMarker(name);
  const end = endMarker(name);
  const old = existsSync(path) ? readFileSync(path, 'utf8') : '# Benchmark results\n';
  const block = `${start}\n${section.trim()}\n${end}`;
  const from = old.indexOf(start);
  const to = old.indexOf(end);
  const next =
    from !== -1 && to > from
      ? `${old.slice(0, from)}${block}${old.slice(to + end.length)}`
      : `${old.trimEnd()}\n\n${block}\n`;
  const options = (await resolveConfig(path)) ?? {};
  writeFileSync(path, await format(next, { ...options, filepath: path }));
}
