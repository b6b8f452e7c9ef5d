import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface BuildSize {
  /** Gzipped bytes of the JavaScript the first page loads (entry + preloaded chunks). */
  firstPageJsGzip: number;
  /** Gzipped bytes of the style sheets the first page loads, those written into it included. */
  firstPageCssGzip: number;
  /** Every font file in the build, with its size in bytes. */
  fonts: { file: string; bytes: number }[];
  /** The files the first page loads, as listed in index.html. */
  firstPageFiles: string[];
}

const gzipped = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
const gzippedText = (text: string) => gzipSync(Buffer.from(text, 'utf8'), { level: 9 }).length;

/** Measures what a phone downloads to show the first page of a build in `distDir`. */
export function measureBuild(distDir: string): BuildSize {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+)"[^>]*>/g)].map(
    (match) => ({ tag: match[0], path: match[1] ?? '' }),
  );
  const local = refs.filter(({ path }) => path.startsWith('/') && !path.startsWith('//'));
  const js = local.filter(
    ({ tag, path }) => path.endsWith('.js') && !/rel="(?:icon|manifest)"/.test(tag),
  );
  const css = local.filter(({ tag }) => /rel="stylesheet"/.test(tag));
  const inlineCss = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)].map(
    (match) => match[1] ?? '',
  );
  const fonts = readdirSync(join(distDir, 'assets'))
    .filter((file) => /\.(woff2?|ttf|otf|eot)$/.test(file))
    .map((file) => ({ file, bytes: readFileSync(join(distDir, 'assets', file)).length }));
  const sum = (list: { path: string }[]) =>
    list.reduce((total, { path }) => total + gzipped(join(distDir, path)), 0);
  return {
    firstPageJsGzip: sum(js),
    firstPageCssGzip: sum(css) + (inlineCss.length === 0 ? 0 : gzippedText(inlineCss.join(''))),
    fonts,
    firstPageFiles: [...js, ...css].map(({ path }) => path),
  };
}
