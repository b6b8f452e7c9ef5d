import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The least any page can do to show the first running number: its HTML
 * opens a raw WebSocket to the feed at once, answers the Engine.IO and
 * Socket.IO handshake itself, and writes the first board's number into the
 * page 300 ms after the board arrives, as the app shows its full record.
 * A service worker of its own keeps the page, so that each kind of visit has
 * its floor. What the app's start takes above this is its own.
 */
const floorScript = `(() => {
  const socket = new WebSocket(location.origin.replace(/^http/, 'ws') + '/socket.io/?EIO=4&transport=websocket');
  let shown = false;
  socket.onmessage = (event) => {
    const text = String(event.data);
    if (text === '2') socket.send('3');
    else if (text.startsWith('0')) socket.send('40');
    else if (text.startsWith('40')) console.log('Connected');
    else if (text.startsWith('42') && !shown) {
      shown = true;
      const board = JSON.parse(text.slice(2))[1].board;
      setTimeout(() => {
        document.getElementById('number').textContent = board.luckyNumber;
      }, 300);
    }
  };
  if ('serviceWorker' in navigator) navigator.serviceWorker.register('/sw.js');
})();`;

/** Keeps the page in a cache of its own and answers every navigation from it. */
const floorWorker = `self.addEventListener('install', (event) => {
  event.waitUntil(caches.open('floor').then((cache) => cache.add('/')).then(() => self.skipWaiting()));
});
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (event) => {
  if (event.request.mode === 'navigate') {
    event.respondWith(caches.match('/').then((page) => page || fetch(event.request)));
  }
});
`;

/**
 * Writes the floor start page into a folder of its own, as its index.html,
 * for a backend to serve (its policy allows the page's inline script by
 * hash). The page carries the app's own index.html in a comment, so it is
 * as large, and compresses as well, as the page it is the floor of.
 */
export async function writeStartFloor(appDir: string): Promise<string> {
  const appPage = await readFile(join(appDir, 'index.html'), 'utf8');
  const dir = await mkdtemp(join(tmpdir(), 'zelmar-bench-start-floor-'));
  const page = `<!doctype html>
<html lang="en-US">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Start floor</title>
<script>${floorScript}</script></head>
<body><div id="number" aria-label="Running number"></div>
<!-- ${appPage.replaceAll('--', '- -')} -->
</body>
</html>
`;
  await writeFile(join(dir, 'index.html'), page);
  await writeFile(join(dir, 'sw.js'), floorWorker);
  return dir;
}
