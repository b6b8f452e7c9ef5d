/**
 * Runs every benchmark in this folder, one after another, in name order:
 * each top-level `bench/*.ts` file except this one and files whose name
 * starts with "_" (keep shared helpers there or in a subfolder). A benchmark
 * file does its work when imported (top-level await is fine) and prints its
 * own results, so it also runs alone: `npx tsx bench/<name>.ts`.
 *
 * `npm run bench -- <text>` runs only the files whose name contains <text>;
 * the phone benchmark's own sections are picked with PHONE_BENCH_ONLY (see
 * bench/RESULTS.md).
 */
import { readdirSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const self = basename(fileURLToPath(import.meta.url));
const filter = process.argv[2] ?? '';

const files = readdirSync(here)
  .filter((name) => name.endsWith('.ts') && name !== self && !name.startsWith('_'))
  .filter((name) => name.includes(filter))
  .sort();

if (files.length === 0) {
  console.error(`No benchmark in ${here} matches "${filter}".`);
  process.exitCode = 1;
}

// One benchmark that breaks (a page it drives has changed) does not stop the
// others; the run still ends in failure, naming it.
const failed: string[] = [];
for (const name of files) {
  console.log(`\n# ${name}`);
  try {
    await import(pathToFileURL(join(here, name)).href);
  } catch (error) {
    console.error(`${name} failed:`, error);
    failed.push(name);
  }
}
if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exitCode = 1;
}
