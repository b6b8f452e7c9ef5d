/**
 * The start settings of `npm start` / `npm run serve` (server/main.ts) and
 * `npm run dev` (server/dev.ts), read from the environment one way for both,
 * so that a setting one of them takes the other does not read differently.
 *
 * An unset or empty variable takes its default. Anything else must be written
 * plainly: a port is decimal digits only, so "1e3", " 80" or "0x50" (which
 * `Number` would take) are refused with the text quoted.
 */

import { isIP } from 'node:net';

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
   * MAX_CONNECTIONS_PER_ADDRESS: the most of them from one address; unset,
   * the backend's default (64, or MAX_CONNECTIONS when that is lower).
   */
  readonly maxConnectionsPerAddress: number | undefined;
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

function readCount(name: string, text: string): number {
  const count = Number(text);
  if (!digits.test(text) || count < 1 || !Number.isSafeInteger(count)) {
    throw new RangeError(`${name} must be a whole number from 1 up, not "${text}"`);
  }
  return count;
}

// A name of letters, digits and hyphens between dots (as DNS takes them).
const hostName =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*\.?$/i;

function readHost(text: string | undefined): string {
  if (!given(text)) return '127.0.0.1';
  if (isIP(text) === 0 && !hostName.test(text)) {
    throw new RangeError(`HOST must be an IP address or a host name, not "${text}"`);
  }
  return text;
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
    host: readHost(env.HOST),
    pace: readPace(env.PACE),
    maxConnections: given(env.MAX_CONNECTIONS)
      ? readCount('MAX_CONNECTIONS', env.MAX_CONNECTIONS)
      : defaultMaxConnections,
    maxConnectionsPerAddress: given(env.MAX_CONNECTIONS_PER_ADDRESS)
      ? readCount('MAX_CONNECTIONS_PER_ADDRESS', env.MAX_CONNECTIONS_PER_ADDRESS)
      : undefined,
    appBaseUrl: readBaseUrl(env.VITE_BASE_URL),
  };
}
