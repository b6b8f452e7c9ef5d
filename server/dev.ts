/**
 * `npm run dev`: Vite's dev server with hot reload, and the demo backend
 * beside it on a free loopback port. Vite passes the feed (`/socket.io`,
 * WebSocket included) and the lists (`/admin`) through to the backend, so
 * the app reaches both at its own origin and needs no setting.
 *
 * Settings (environment): PORT (Vite's port, default 5173), HOST (default
 * 127.0.0.1), PACE ("demo" or "real", as for `npm start`).
 */
import { createServer } from 'vite';
import { startBackend } from './backend';
import { stopOnSignals } from './stop_on_signals';

const pace = process.env.PACE === 'real' ? 'real' : 'demo';
if (process.env.PACE && process.env.PACE !== pace) {
  console.error(`PACE must be "demo" or "real", not "${process.env.PACE}"`);
  process.exit(1);
}
const host = process.env.HOST || '127.0.0.1';
const port = process.env.PORT ? Number(process.env.PORT) : 5173;
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a number from 0 to 65535, not "${process.env.PORT}"`);
  process.exit(1);
}

const backend = await startBackend({ feed: 'simulator', pace });
const target = backend.url.slice(0, -1);

const vite = await createServer({
  server: {
    host,
    port,
    strictPort: process.env.PORT !== undefined,
    proxy: {
      '/socket.io/': { target, ws: true },
      '/admin/': { target },
    },
  },
});
await vite.listen();
vite.printUrls();
console.log(`  ➜  Backend: ${backend.url} (${pace} pace), behind /socket.io and /admin`);

stopOnSignals(() => Promise.all([vite.close(), backend.close()]));
