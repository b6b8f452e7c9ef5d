/**
 * `npm start` / `npm run serve`: the built app, the lists and a live
 * simulated board on one address.
 *
 * Settings (environment): PORT (default 8080), HOST (default 127.0.0.1; set
 * 0.0.0.0 to reach it from a phone on the same network), PACE ("demo", the
 * default, a day of draws in about ten minutes; "real", results at 11:00 to
 * 23:00 at the exchange), MAX_CONNECTIONS (default 900: the most connections
 * held open at once; keep it under the process's descriptor limit, `ulimit
 * -n`, less about a hundred), MAX_CONNECTIONS_PER_ADDRESS (default 64: the
 * most of them from one address), and VITE_BASE_URL, which the build read too:
 * when the app talks to a backend of another origin, the page's
 * Content-Security-Policy lets it.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startBackend, type Backend } from './backend';
import { descriptorLimit, descriptorWarning } from './descriptor_limit';
import { readSettings, type ServerSettings } from './settings';
import { startFailure } from './start_failure';
import { stopOnSignals } from './stop_on_signals';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

let settings: ServerSettings;
try {
  settings = readSettings(process.env);
} catch (error) {
  fail((error as Error).message);
}
const { port, host, pace, maxConnections, maxConnectionsPerAddress, appBaseUrl } = settings;
const tooMany = descriptorWarning(maxConnections, descriptorLimit());
if (tooMany !== undefined) console.warn(tooMany);

let backend: Backend;
try {
  backend = await startBackend({
    port,
    host,
    pace,
    feed: 'simulator',
    maxConnections,
    ...(maxConnectionsPerAddress === undefined ? {} : { maxConnectionsPerAddress }),
    ...(appBaseUrl === undefined ? {} : { appBaseUrl }),
    log: (line) => console.warn(line),
  });
} catch (error) {
  const line = startFailure(error, { port, host });
  if (line !== undefined) fail(line);
  throw error;
}

// Before the ready lines below: whoever reads them may stop it at once.
stopOnSignals(() => backend.close());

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
