import { minifySync, type Plugin } from 'vite';
import { startEarlySocket } from '../src/data/api/early_socket.ts';

/**
 * Puts the feed's early socket (`src/data/api/early_socket.ts`) into the
 * page as a small inline script at the very top of its head, so that the
 * WebSocket handshake runs while the app's script is still on its way.
 * It opens the socket to the backend the app is built for: `VITE_BASE_URL`
 * when set, as `src/config.ts` reads it, else the page's own origin.
 */
export function earlySocketHtml(): Plugin {
  let code = '';
  return {
    name: 'zelmar:early-socket-html',
    configResolved(config) {
      const base = (config.env['VITE_BASE_URL'] as string | undefined) || null;
      const source = `(${startEarlySocket.toString()})(window, ${JSON.stringify(base)});`;
      const minified = minifySync('early_socket.js', source, {});
      if (minified.errors.length > 0) {
        throw new Error(
          `earlySocketHtml: cannot minify the early socket: ${minified.errors[0]?.message}`,
        );
      }
      code = minified.code.trim();
    },
    transformIndexHtml: () => [{ tag: 'script', children: code, injectTo: 'head-prepend' }],
  };
}
