/** Writes one plain line to the developer log (the browser console). */
export function developerLog(text: string): void {
  console.log(text);
}

/** Writes an error that nobody handled to the error log (the browser console). */
export function errorLog(error: unknown): void {
  console.error(error);
}

/** The two logs as one injectable pair, so tests can capture what the app writes. */
export interface Logs {
  developerLog(text: string): void;
  errorLog(error: unknown): void;
}

export const platformLogs: Logs = { developerLog, errorLog };
