/**
 * `npm run dev`: Vite's dev server with hot reload, and the demo backend
 * beside it on a free loopback port. Vite passes the feed (`/socket.io`,
 * WebSocket included) and the lists (`/admin`) through to the backend, so
 * the app reaches both at its own origin and needs no setting.
 *
 * Settings (environment, read as for `npm start` by settings.ts): PORT
 * (Vite's port, default 5173; when set, exactly that port), HOST (default
 * 127.0.0.1), PACE ("demo" or "real"), MAX_CONNECTIONS (the backend's), and
 * VITE_BASE_URL (Vite builds the app with it; the backend's answers allow it
 * in their Content-Security-Policy). MAX_CONNECTIONS_PER_ADDRESS does not
 * apply: every client reaches the backend through Vite, from one address.
 */
import { createServer } from 'vite';
import { startBackend } from './backend';
import { descriptorLimit, descriptorWarning } from './descriptor_limit';
import { readSettings, type ServerSettings } from './settings';
import { startFailure } from './start_failure';
import { stopOnSignals } from './stop_on_signals';

const vitePort = 5173;

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

let settings: ServerSettings;
try {
  settings = readSettings(process.env, vitePort);
} catch (error) {
  fail((error as Error).message);
}
const { host, port, portGiven, pace, maxConnections, maxConnectionsPerAddress, appBaseUrl } =
  settings;
const tooMany = descriptorWarning(maxConnections, descriptorLimit());
if (tooMany !== undefined) console.warn(tooMany);
if (maxConnectionsPerAddress !== undefined) {
  console.warn(
    'MAX_CONNECTIONS_PER_ADDRESS does not apply to npm run dev: every client reaches the backend through Vite.',
  );
}

const backend = await startBackend({
  feed: 'simulator',
  pace,
  maxConnections,
  // Behind Vite's proxy every connection comes from loopback.
  maxConnectionsPerAddress: maxConnections,
  ...(appBaseUrl === undefined ? {} : { appBaseUrl }),
});
const target = backend.url.slice(0, -1);

// Vite ends the process by itself on SIGTERM, with 143 and before the
// backend is closed; our own stop below closes Vite too, and exits 0.
const ownSigterm = new Set(process.listeners('SIGTERM'));
const vite = await createServer({
  server: {
    host,
    port,
    strictPort: portGiven,
    proxy: {
      '/socket.io/': { target, ws: true },
      '/admin/': { target },
    },
  },
});
try {
  await vite.listen();
} catch (error) {
  await Promise.all([vite.close(), backend.close()]);
  // Vite says a port asked for is taken in its own words, without a code.
  const taken = error instanceof Error && /^Port \d+ is already in use$/.test(error.message);
  const line = taken
    ? startFailure({ code: 'EADDRINUSE' }, { port, host })
    : startFailure(error, { port, host });
  if (line === undefined) throw error;
  fail(line);
}
for (const listener of process.listeners('SIGTERM')) {
  if (!ownSigterm.has(listener)) process.off('SIGTERM', listener);
}
// Before the ready lines below: whoever reads them may stop it at once.
stopOnSignals(() => Promise.all([vite.close(), backend.close()]));
vite.printUrls();
console.log(`  ➜  Backend: ${backend.url} (${pace} pace), behind /socket.io and /admin`);
