import { existsSync, readFileSync, realpathSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

const websocketOnly = '\0zelmar:websocket-only-transports';
// The class that engine.io-client's WebSocket transport module exports.
const websocketClass = 'WS';

// What must never reach the browser build: socket.io-parser (the app's own
// parser stands in for it) and every engine.io-client transport but the
// WebSocket one.
const unwanted = [
  /[\\/]node_modules[\\/]socket\.io-parser[\\/]/,
  /[\\/]node_modules[\\/]engine\.io-client[\\/].*[\\/]transports[\\/](?!websocket\.js$)[^\\/]+$/,
];

/**
 * Keeps out of the browser build the parts of socket.io-client that the app
 * never runs. The feed opens a WebSocket only and decodes with its own
 * parser, yet the library would still bring along:
 *
 * - the long-polling (XHR) and WebTransport transports, reached through
 *   engine.io-client's table of transports: that table, when engine.io-client
 *   imports it, becomes one holding the WebSocket transport alone, and the
 *   other transport modules are marked free of side effects (their load-time
 *   work, an unload listener and an XHR probe, serves only their own
 *   transport), so they drop out unless something uses them;
 * - socket.io-parser, which socket.io-client imports for its packet types,
 *   its default encoder and decoder and its protocol number: when
 *   socket.io-client imports it, it gets `parser` (the app's module, which
 *   exports `Encoder`, `Decoder`, `PacketType` and `protocol`) instead.
 *
 * Only imports made by those two libraries change. A library update that
 * moves what this expects fails the build with what changed, and so does
 * any of the dropped code finding its way back into a chunk.
 */
export function trimSocketIoClient(options: { readonly parser: string }): Plugin {
  let clientDir = '';
  let engineDir = '';
  let clientName = '';
  let engineName = '';
  let transportsIndex = '';
  let websocketTransport = '';
  let clientSeen = false;
  let parserReplaced = false;
  let transportsReplaced = false;
  const inside = (file: string, dir: string) => file.startsWith(dir + sep);
  const fail = (why: string): Error =>
    new Error(`trimSocketIoClient: ${why}; update tools/trim_socket_io_client.ts for it`);

  return {
    name: 'zelmar:trim-socket-io-client',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      // The copies the app's build uses: socket.io-client from the root, its
      // engine.io-client from socket.io-client's own place.
      const clientPackage = packageFile('socket.io-client', join(config.root, 'package.json'));
      const enginePackage = packageFile('engine.io-client', clientPackage);
      clientDir = dirname(clientPackage);
      engineDir = dirname(enginePackage);
      clientName = named(clientPackage);
      engineName = named(enginePackage);
      transportsIndex = join(engineDir, 'build/esm/transports/index.js');
      websocketTransport = join(engineDir, 'build/esm/transports/websocket.js');
    },
    buildStart() {
      clientSeen = parserReplaced = transportsReplaced = false;
      for (const file of [transportsIndex, websocketTransport]) {
        if (!existsSync(file))
          throw fail(`${engineName} has no ${file.slice(engineDir.length + 1)}`);
      }
    },
    resolveId(source, importer) {
      if (importer === undefined) return null;
      if (inside(importer, clientDir)) {
        clientSeen = true;
        if (source === 'socket.io-parser') {
          parserReplaced = true;
          return options.parser;
        }
      } else if (
        inside(importer, engineDir) &&
        source.startsWith('.') &&
        resolve(dirname(importer), source) === transportsIndex
      ) {
        transportsReplaced = true;
        return websocketOnly;
      }
      return null;
    },
    async load(id) {
      if (id !== websocketOnly) return null;
      const transport = await this.load({ id: websocketTransport });
      if (!transport.exports.includes(websocketClass)) {
        throw fail(
          `${engineName}'s build/esm/transports/websocket.js no longer exports ${websocketClass}`,
        );
      }
      return [
        `import { ${websocketClass} } from ${JSON.stringify(websocketTransport)};`,
        `export const transports = { websocket: ${websocketClass} };`,
      ].join('\n');
    },
    transform(_code, id) {
      if (inside(id, dirname(transportsIndex)) && id !== websocketTransport) {
        return { moduleSideEffects: false };
      }
      return null;
    },
    buildEnd(error) {
      if (error !== undefined || !clientSeen) return;
      if (!parserReplaced) throw fail(`${clientName} no longer imports "socket.io-parser"`);
      if (!transportsReplaced) {
        throw fail(`${engineName} no longer imports build/esm/transports/index.js`);
      }
    },
    generateBundle(_output, bundle) {
      const back = Object.values(bundle).flatMap((chunk) =>
        chunk.type === 'chunk'
          ? Object.entries(chunk.modules)
              .filter(
                ([id, module]) => module.renderedLength > 0 && unwanted.some((p) => p.test(id)),
              )
              .map(([id]) => id)
          : [],
      );
      if (back.length > 0) {
        throw fail(
          `with ${clientName} and ${engineName}, the build carries ${back.join(', ')} again`,
        );
      }
    },
  };
}

/**
 * The package.json of `name` as `from` (a file) resolves it, or the build's
 * error naming what was not found.
 */
function packageFile(name: string, from: string): string {
  try {
    return realpathSync(createRequire(from).resolve(`${name}/package.json`));
  } catch (error) {
    throw new Error(
      `trimSocketIoClient: no ${name}/package.json to be found from ${from}; update tools/trim_socket_io_client.ts for it`,
      { cause: error },
    );
  }
}

/** "name version" of the package whose package.json is `file`, for the build's errors. */
function named(file: string): string {
  const { name, version } = JSON.parse(readFileSync(file, 'utf8')) as {
    name: string;
    version: string;
  };
  return `${name} ${version}`;
}
