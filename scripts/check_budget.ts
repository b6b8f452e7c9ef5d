// Fails the tests when the first page of the build grows past what our users'
// data plans can carry. Sizes are deterministic, so they belong in the tests.
import { measureBuild } from '../tools/build_size';

const JS_BUDGET = 40 * 1024;
const CSS_BUDGET = 8 * 1024;

const size = measureBuild(process.argv[2] ?? 'dist');
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const problems: string[] = [];

console.log(`first page JavaScript: ${kb(size.firstPageJsGzip)} gzipped (budget ${kb(JS_BUDGET)})`);
console.log(
  `first page CSS:        ${kb(size.firstPageCssGzip)} gzipped (budget ${kb(CSS_BUDGET)})`,
);
for (const font of size.fonts) console.log(`font ${font.file}: ${kb(font.bytes)}`);

if (size.firstPageFiles.length === 0) problems.push('index.html loads no script');
if (size.firstPageJsGzip > JS_BUDGET) problems.push('JavaScript is over budget');
if (size.firstPageCssGzip > CSS_BUDGET) problems.push('CSS is over budget');
for (const font of size.fonts) {
  if (!font.file.endsWith('.woff2')) problems.push(`${font.file} is not woff2`);
  if (!font.file.includes('latin') || font.file.includes('latin-ext'))
    problems.push(`${font.file} is not a latin subset`);
}

if (problems.length > 0) {
  for (const problem of problems) console.error(`budget: ${problem}`);
  process.exit(1);
}
console.log('budget: within limits');
