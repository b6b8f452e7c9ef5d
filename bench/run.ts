/**
 * Runs every benchmark in this folder, one after another, in name order:
 * each top-level `bench/*.ts` file except this one and files whose name
 * starts with "_" (keep shared helpers there or in a subfolder). A benchmark
 * file does its work when imported (top-level await is fine) and prints its
 * own results, so it also runs alone: `npx tsx bench/<name>.ts`.
 *
 * `npm run bench -- <text>` runs only the files whose name contains <text>.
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

for (const name of files) {
  console.log(`\n# ${name}`);
  await import(pathToFileURL(join(here, name)).href);
}
