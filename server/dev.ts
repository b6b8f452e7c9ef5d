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
 * in their Content-Security-Policy).
 */
import { createServer } from 'vite';
import { startBackend } from './backend';
import { readSettings, type ServerSettings } from './settings';
import { stopOnSignals } from './stop_on_signals';

const vitePort = 5173;

let settings: ServerSettings;
try {
  settings = readSettings(process.env, vitePort);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
const { host, port, portGiven, pace, maxConnections, appBaseUrl } = settings;

const backend = await startBackend({
  feed: 'simulator',
  pace,
  maxConnections,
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
await vite.listen();
for (const listener of process.listeners('SIGTERM')) {
  if (!ownSigterm.has(listener)) process.off('SIGTERM', listener);
}
// Before the ready lines below: whoever reads them may stop it at once.
stopOnSignals(() => Promise.all([vite.close(), backend.close()]));
vite.printUrls();
console.log(`  ➜  Backend: ${backend.url} (${pace} pace), behind /socket.io and /admin`);
