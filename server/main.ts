/**
 * `npm start` / `npm run serve`: the built app, the lists and a live
 * simulated board on one address.
 *
 * Settings (environment): PORT (default 8080), HOST (default 127.0.0.1; set
 * 0.0.0.0 to reach it from a phone on the same network), PACE ("demo", the
 * default, a day of draws in about ten minutes; "real", results at 11:00 to
 * 23:00 at the exchange), MAX_CONNECTIONS (default 900: the most connections
 * held open at once; keep it under the process's descriptor limit, `ulimit
 * -n`, less about a hundred), and VITE_BASE_URL, which the build read too:
 * when the app talks to a backend of another origin, the page's
 * Content-Security-Policy lets it.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startBackend, type Backend } from './backend';
import { stopOnSignals } from './stop_on_signals';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function readPort(text: string | undefined): number {
  if (text === undefined || text === '') return 8080;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535)
    fail(`PORT must be a number from 0 to 65535, not "${text}"`);
  return port;
}

function readMaxConnections(text: string | undefined): number {
  if (text === undefined || text === '') return 900;
  const limit = Number(text);
  if (!/^\d+$/.test(text) || limit < 1 || !Number.isSafeInteger(limit))
    fail(`MAX_CONNECTIONS must be a whole number from 1 up, not "${text}"`);
  return limit;
}

function readBaseUrl(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  if (!URL.canParse(text) || !/^https?:$/.test(new URL(text).protocol))
    fail(`VITE_BASE_URL must be an http or https URL, not "${text}"`);
  return text;
}

function readPace(text: string | undefined): 'demo' | 'real' {
  if (text === undefined || text === '' || text === 'demo') return 'demo';
  if (text === 'real') return 'real';
  return fail(`PACE must be "demo" or "real", not "${text}"`);
}

const port = readPort(process.env.PORT);
const host = process.env.HOST || '127.0.0.1';
const pace = readPace(process.env.PACE);
const maxConnections = readMaxConnections(process.env.MAX_CONNECTIONS);
const appBaseUrl = readBaseUrl(process.env.VITE_BASE_URL);

let backend: Backend;
try {
  backend = await startBackend({
    port,
    host,
    pace,
    feed: 'simulator',
    maxConnections,
    ...(appBaseUrl === undefined ? {} : { appBaseUrl }),
    log: (line) => console.warn(line),
  });
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE')
    fail(`Port ${port} on ${host} is already in use; set PORT to another one.`);
  if (code === 'EADDRNOTAVAIL') fail(`HOST ${host} is not an address of this machine.`);
  throw error;
}

// An address that listens everywhere is not one a browser can open.
const shown =
  host === '0.0.0.0' || host === '::' ? `http://127.0.0.1:${backend.port}/` : backend.url;
if (!existsSync(fileURLToPath(new URL('../dist/index.html', import.meta.url)))) {
  console.warn(
    'No build in dist/: the board and the lists are served, the app is not. Run `npm start`.',
  );
}
console.log(`Zelmar MM 2D (${pace} pace) is running. Open ${shown}`);
console.log('Press Ctrl-C to stop.');

stopOnSignals(() => backend.close());
