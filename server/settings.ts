/**
 * The start settings of `npm start` / `npm run serve` (server/main.ts) and
 * `npm run dev` (server/dev.ts), read from the environment one way for both,
 * so that a setting one of them takes the other does not read differently.
 *
 * An unset or empty variable takes its default. Anything else must be written
 * plainly: a port is decimal digits only, so "1e3", " 80" or "0x50" (which
 * `Number` would take) are refused with the text quoted.
 */

export interface ServerSettings {
  /** PORT: 0 to 65535; 0 lets the system pick a free one. */
  readonly port: number;
  /** Whether PORT was set: a port asked for must be that one, not the next free. */
  readonly portGiven: boolean;
  /** HOST: the address to listen on (loopback by default). */
  readonly host: string;
  /** PACE: "demo", a day in about ten minutes, or "real", draws at 11:00 to 23:00. */
  readonly pace: 'demo' | 'real';
  /** MAX_CONNECTIONS: the most connections held open at once. */
  readonly maxConnections: number;
  /**
   * VITE_BASE_URL, which the build reads too: the backend the app was built
   * for, when it is not the origin that serves it.
   */
  readonly appBaseUrl: string | undefined;
}

/** The environment as far as the settings go. */
export type SettingsEnvironment = Readonly<Record<string, string | undefined>>;

/** `npm start`'s port; `npm run dev` gives Vite's instead. */
export const defaultPort = 8080;
export const defaultMaxConnections = 900;

const digits = /^\d+$/;

function given(text: string | undefined): text is string {
  return text !== undefined && text !== '';
}

function readPort(text: string | undefined, fallback: number): number {
  if (!given(text)) return fallback;
  const port = Number(text);
  if (!digits.test(text) || port > 65535) {
    throw new RangeError(`PORT must be a number from 0 to 65535, not "${text}"`);
  }
  return port;
}

function readMaxConnections(text: string | undefined): number {
  if (!given(text)) return defaultMaxConnections;
  const limit = Number(text);
  if (!digits.test(text) || limit < 1 || !Number.isSafeInteger(limit)) {
    throw new RangeError(`MAX_CONNECTIONS must be a whole number from 1 up, not "${text}"`);
  }
  return limit;
}

function readPace(text: string | undefined): 'demo' | 'real' {
  if (!given(text) || text === 'demo') return 'demo';
  if (text === 'real') return 'real';
  throw new RangeError(`PACE must be "demo" or "real", not "${text}"`);
}

function readBaseUrl(text: string | undefined): string | undefined {
  if (!given(text)) return undefined;
  if (!URL.canParse(text) || !/^https?:$/.test(new URL(text).protocol)) {
    throw new RangeError(`VITE_BASE_URL must be an http or https URL, not "${text}"`);
  }
  return text;
}

/**
 * Reads every setting, or throws a RangeError whose message names the
 * setting and quotes what it was given (the first bad one, in the order of
 * `ServerSettings`).
 */
export function readSettings(
  env: SettingsEnvironment,
  fallbackPort: number = defaultPort,
): ServerSettings {
  return {
    port: readPort(env.PORT, fallbackPort),
    portGiven: given(env.PORT),
    host: given(env.HOST) ? env.HOST : '127.0.0.1',
    pace: readPace(env.PACE),
    maxConnections: readMaxConnections(env.MAX_CONNECTIONS),
    appBaseUrl: readBaseUrl(env.VITE_BASE_URL),
  };
}
