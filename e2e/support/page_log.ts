import type { ConsoleMessage, Page } from '@playwright/test';

export interface LogEntry {
  readonly type: string;
  readonly text: string;
}

/**
 * What the page writes to its console, which is where the app's developer
 * log ("Connected", connection errors) and error log (dropped boards) go.
 */
export class PageLog {
  readonly #entries: LogEntry[] = [];

  constructor(page: Page) {
    page.on('console', (message: ConsoleMessage) => {
      this.#entries.push({ type: message.type(), text: message.text() });
    });
  }

  get entries(): readonly LogEntry[] {
    return this.#entries;
  }

  /** How many developer-log lines read exactly `text`. */
  lines(text: string): number {
    return this.#entries.filter((entry) => entry.type === 'log' && entry.text === text).length;
  }

  /** How many entries went to the error log. */
  errors(): number {
    return this.#entries.filter((entry) => entry.type === 'error').length;
  }
}
