import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeResultsSection } from './results_section';

const start = (name: string) =>
  `<!-- ${name}: start (written by \`npm run bench\`, do not edit by hand) -->`;
const end = (name: string) => `<!-- ${name}: end -->`;

const twoSections = [
  '# Benchmark results',
  '',
  start('phone benchmark'),
  '',
  '## Phone',
  '',
  'old phone figures',
  end('phone benchmark'),
  '',
  '## Notes written by hand',
  '',
  'They stay.',
  '',
  start('crowd benchmark'),
  '',
  'old crowd figures',
  end('crowd benchmark'),
  '',
].join('\n');

describe('writeResultsSection', () => {
  let dir: string;
  let path: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'results-section-'));
    path = join(dir, 'RESULTS.md');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    {
      name: 'phone benchmark',
      section: '\n## Phone\n\nnew phone figures\n\n',
      expected: twoSections.replace('old phone figures', 'new phone figures'),
    },
    {
      name: 'crowd benchmark',
      section: 'new crowd figures\n\n',
      expected: twoSections.replace('old crowd figures', 'new crowd figures'),
    },
    {
      name: 'long lists benchmark',
      section: 'long list figures',
      expected: `${twoSections}\n${start('long lists benchmark')}\n\nlong list figures\n${end('long lists benchmark')}\n`,
    },
  ])('writes the $name section and leaves the rest of the file as it was', async (row) => {
    writeFileSync(path, twoSections);
    await writeResultsSection(path, row.name, row.section);
    expect(readFileSync(path, 'utf8')).toBe(row.expected);
  });

  it('starts a missing file with its title', async () => {
    await writeResultsSection(path, 'crowd benchmark', 'figures');
    expect(readFileSync(path, 'utf8')).toBe(
      `# Benchmark results\n\n${start('crowd benchmark')}\n\nfigures\n${end('crowd benchmark')}\n`,
    );
  });

  it('pads the tables it writes, as the formatter would, and keeps the writing idempotent', async () => {
    const table = '| a | long heading |\n|---|---|\n| 1 | 2 |';
    await writeResultsSection(path, 'crowd benchmark', table);
    const once = readFileSync(path, 'utf8');
    expect(once).toContain(
      '| a   | long heading |\n| --- | ------------ |\n| 1   | 2            |',
    );
    const section = once.slice(
      once.indexOf(start('crowd benchmark')) + start('crowd benchmark').length,
      once.indexOf(end('crowd benchmark')),
    );
    await writeResultsSection(path, 'crowd benchmark', section);
    expect(readFileSync(path, 'utf8')).toBe(once);
  });
});
