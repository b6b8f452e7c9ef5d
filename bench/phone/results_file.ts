import { writeResultsSection } from '../results_section';

/** The phone benchmark's section of the results file. */
export function writeResults(
  path: string,
  section: string,
  name = 'phone benchmark',
): Promise<void> {
  return writeResultsSection(path, name, section);
}
