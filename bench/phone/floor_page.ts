import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** Where the floor page sits in the served build. */
export const floorPagePath = 'bench-floor.html';
/** Its script, a file of its own: the backend's Content-Security-Policy runs no inline script. */
const floorScriptPath = 'bench-floor.js';

/**
 * The least any page can do with the feed: the same Socket.IO packets from
 * the same backend over a raw WebSocket, answered as the protocol needs (the
 * namespace join, the heartbeat), each board read with `JSON.parse` and
 * given an empty 300 ms timer, as the app gives each board one. Nothing is
 * drawn. What the app spends above this page is its own work. It logs
 * "Connected" as the app does, so the benchmark's probe sees it join.
 */
const floorPage = `<!doctype html>
<html lang="en-US">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Feed floor</title></head>
<body>
<script src="${floorScriptPath}"></script>
</body>
</html>
`;

const floorScript = `  let last = null;
  const socket = new WebSocket(location.origin.replace(/^http/, 'ws') + '/socket.io/?EIO=4&transport=websocket');
  socket.onmessage = (event) => {
    const text = event.data;
    if (text === '2') socket.send('3');
    else if (text.startsWith('0')) socket.send('40');
    else if (text.startsWith('40')) console.log('Connected');
    else if (text.startsWith('42')) {
      last = JSON.parse(text.slice(2));
      setTimeout(() => {}, 300);
    }
  };
  window.floorLast = () => last;
`;

/** Puts the floor page into a build folder, before a backend serves it. */
export async function addFloorPage(staticDir: string): Promise<void> {
  await writeFile(join(staticDir, floorPagePath), floorPage);
  await writeFile(join(staticDir, floorScriptPath), floorScript);
}
