import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { format, resolveConfig } from 'prettier';
import {
  rows,
  sectionKeys,
  sectionTitles,
  show,
  type RowDef,
  type SectionKey,
} from './result_rows';
import { median, spread } from './stats';

/** One value per round; null where a round could not measure it. */
export type RoundValues = Record<string, (number | null)[]>;

/** The latest run of one section. */
export interface SectionRun {
  readonly date: string;
  /** The app measured: the last commit that changed it, "+changes" when it had uncommitted ones. */
  readonly build: string;
  readonly rounds: number;
  /** Machine, browser and load at the start. */
  readonly machine: string;
  readonly minutes: number;
  readonly note?: string;
  readonly values: RoundValues;
}

/** What `bench/phone_results.json` holds: the latest run of each section, and the "before" run. */
export interface StoredResults {
  before?: { label: string; date: string; values: RoundValues };
  sections: Partial<Record<SectionKey, SectionRun>>;
}

export function loadResults(path: string): StoredResults {
  if (!existsSync(path)) return { sections: {} };
  return JSON.parse(readFileSync(path, 'utf8')) as StoredResults;
}

/** Written as the project's formatter wants it, so the lint step stays green. */
export async function saveResults(path: string, results: StoredResults): Promise<void> {
  const options = (await resolveConfig(path)) ?? {};
  writeFileSync(path, await format(JSON.stringify(results), { ...options, filepath: path }));
}

const finite = (values: readonly (number | null)[] | undefined): number[] =>
  (values ?? []).filter((value): value is number => value !== null && Number.isFinite(value));

/** JSON has no NaN: a value a round could not measure is stored as null. */
export const storable = (value: number): number | null => (Number.isFinite(value) ? value : null);

function beforeOf(results: StoredResults, row: RowDef): number | undefined {
  const values = finite(results.before?.values[row.key]);
  return values.length === 0 ? undefined : median(values);
}

function metOf(results: StoredResults, row: RowDef): string {
  if (row.meets === undefined && row.meetsRounds === undefined) return '';
  const values = finite(results.sections[row.section]?.values[row.key]);
  if (values.length === 0) return '—';
  if (row.meetsRounds !== undefined) return row.meetsRounds(values) ? 'yes' : 'NO';
  const before = beforeOf(results, row);
  return values.every((value) => row.meets?.(value, before)) ? 'yes' : 'NO';
}

function nowOf(results: StoredResults, row: RowDef): string {
  const values = results.sections[row.section]?.values[row.key];
  if (values === undefined || values.length === 0) return 'not run';
  return values.map((value) => show(row.unit, value)).join(' / ');
}

const line = (cells: readonly string[]) => `| ${cells.join(' | ')} |`;

/**
 * The generated part of bench/RESULTS.md: the goals at a glance, then one
 * table per section with its own run (date, build, rounds), each row beside
 * the "before" run's median.
 */
export function renderResults(results: StoredResults): string {
  const before = results.before;
  const beforeHead = before === undefined ? 'Before' : `Before (${before.label})`;
  const out: string[] = [];
  out.push('## Goals at a glance', '');
  out.push(
    before === undefined
      ? 'No "before" run is stored.'
      : `"Before" is the run of ${before.date} on build ${before.label}, kept in bench/phone_results.json; "Now" is each section's latest run (rounds separated by " / "). Met means every round meets the goal (for the roll's frame time: the median of the rounds within their spread of the goal).`,
    '',
  );
  out.push(
    line(['Goal', 'Measure', beforeHead, 'Now', 'Met']),
    line(['---', '---', '---', '---', '---']),
  );
  for (const row of rows) {
    if (row.goal === undefined) continue;
    out.push(
      line([
        row.goal,
        row.measure,
        show(row.unit, beforeOf(results, row)),
        nowOf(results, row),
        metOf(results, row),
      ]),
    );
  }
  for (const key of sectionKeys) {
    const run = results.sections[key];
    out.push('', `## ${sectionTitles[key]}`, '');
    if (run === undefined) {
      out.push('Not run yet.');
      continue;
    }
    out.push(
      `Run ${run.date} on build ${run.build}: ${run.rounds} round${run.rounds === 1 ? '' : 's'}, ${run.minutes.toFixed(1)} minutes. ${run.machine}`,
      '',
    );
    out.push(
      line(['Measure', beforeHead, 'Now', 'Spread', 'Goal', 'Met']),
      line(['---', '---', '---', '---', '---', '---']),
    );
    for (const row of rows) {
      if (row.section !== key) continue;
      const spreadOf = spread(finite(run.values[row.key]));
      out.push(
        line([
          row.measure,
          show(row.unit, beforeOf(results, row)),
          nowOf(results, row),
          Number.isFinite(spreadOf) ? `${Math.round(spreadOf * 100)} %` : '—',
          row.goal ?? '',
          metOf(results, row),
        ]),
      );
    }
    if (run.note !== undefined) out.push('', run.note);
  }
  return out.join('\n');
}
