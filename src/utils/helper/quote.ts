/** How long a quoted text may be before the rest is cut off with "…". */
const shownLength = 40;

/**
 * A text as an error message quotes it: in JSON string form, so quotes,
 * control characters and trailing blanks stay visible, and cut after 40
 * characters, so a huge bad value cannot flood a log line.
 */
export function quote(text: string): string {
  return JSON.stringify(text.length > shownLength ? `${text.slice(0, shownLength)}…` : text);
}
