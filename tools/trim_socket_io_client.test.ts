/*
 * Runs real Vite builds on throwaway projects to check the plugin from both sides: what it keeps
 * out, and which error each broken assumption gives. A test asks `fixture` for a project with its
 * own library copies, altered if need be, and hands the directory to `builtModules`, which returns
 * the modules that left code in the chunks or rejects with the build's error. The directories
 * collect in one shared list that is emptied after each test. Expected messages are built from the
 * installed versions, so they follow an update.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { trimSocketIoClient } from './trim_socket_io_client';

/**
 * `builtModules` also uses this path's directory, to shorten the parser's id to
 * "src/socket_parser.ts".
 */
const parser = fileURLToPath(new URL('../src/data/api/socket_parser.ts', import.meta.url));
// Where npm put the socket libraries; each fixture copies them.
const modules = dirname(
  dirname(createRequire(import.meta.url).resolve('socket.io-client/package.json')),
);
// An app build keeps no export of its entry: what an entry uses, it hands to globalThis.
const appEntry = `import { io } from 'socket.io-client';
globalThis.socket = io('http://127.0.0.1:9', { transports: ['websocket'], autoConnect: false });
`;

/** The installed version of a socket library as the build's errors name it, for a pattern. */
function installed(name: string): string {
  const { version } = JSON.parse(readFileSync(join(modules, name, 'package.json'), 'utf8')) as {
    version: string;
  };
  // Dots are escaped because the result goes into a RegExp: "socket.io-client" becomes
  // "socket\.io-client".
  return `${name} ${version}`.replace(/[.]/g, '\\.');
}
const client = installed('socket.io-client');
const engine = installed('engine.io-client');

const fixtures: string[] = [];
afterEach(() => {
  // `splice(0)` returns the directories and empties the list in one step, so a later test does not
  // go over them again.
  for (const dir of fixtures.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * A project holding `entry`, with its own copies of socket.io-client and
 * engine.io-client (so a test can change them as an update would) and of
 * the other socket libraries.
 */
function fixture(entry: string, change?: (modules: string) => void): string {
  const dir = mkdtempSync(join(tmpdir(), 'zelmar-trim-'));
  // Registered before the copying starts, so a failed copy still gets its directory removed.
  fixtures.push(dir);
  for (const name of ['socket.io-client', 'engine.io-client']) {
    for (const part of ['package.json', 'build/esm']) {
      // Links are followed so that the fixture holds real files: a test that rewrites or deletes
      // one leaves the installed package alone.
      cpSync(join(modules, name, part), join(dir, 'node_modules', name, part), {
        recursive: true,
        dereference: true,
      });
    }
  }
  for (const name of ['socket.io-parser', 'engine.io-parser', '@socket.io/component-emitter']) {
    cpSync(join(modules, name), join(dir, 'node_modules', name), { recursive: true });
  }
  change?.(join(dir, 'node_modules'));
  writeFileSync(join(dir, 'entry.js'), entry);
  return dir;
}

/** The modules that left code in the built chunk, as paths inside node_modules or the repository. */
async function builtModules(dir: string, trimmed = true): Promise<string[]> {
  const output = (await build({
    root: dir,
    configFile: false,
    // The app's build runs with NODE_ENV=production; under the test runner
    // socket.io-parser would otherwise give its debug build.
    resolve: { conditions: ['module', 'browser', 'production'] },
    logLevel: 'silent',
    plugins: trimmed ? [trimSocketIoClient({ parser })] : [],
    build: { write: false, minify: false, rolldownOptions: { input: join(dir, 'entry.js') } },
  })) as Rolldown.RolldownOutput;
  // A chunk can list a module that contributes no code, hence the check on the rendered length.
  // The greedy pattern strips everything through the last node_modules, leaving ids such as
  // "engine.io-client/build/esm/transports/websocket.js".
  return output.output.flatMap((chunk) =>
    chunk.type === 'chunk'
      ? Object.entries(chunk.modules)
          .filter(([, module]) => module.renderedLength > 0)
          .map(([id]) =>
            id.replace(/^.*[\\/]node_modules[\\/]/, '').replace(dirname(parser), 'src'),
          )
      : [],
  );
}

function rewrite(file: string, from: string, to: string): void {
  const text = readFileSync(file, 'utf8');
  // Without this check, a library that words the line differently would leave the fixture
  // unchanged, and the test would fail for a misleading reason.
  if (!text.includes(from)) throw new Error(`${file} has no ${from} to rewrite`);
  writeFileSync(file, text.replaceAll(from, to));
}

/**
 * Applied to the shortened ids: "engine.io-client/build/esm/transports/polling-xhr.js" matches,
 * while websocket.js and index.js in the same folder do not.
 */
const dropped =
  /^(?:socket\.io-parser\/|engine\.io-client\/.*\/transports\/(?:polling|webtransport))/;

// Every fixture copies the installed socket libraries, so an update that
// moves what the trim relies on fails here, naming the new versions.
describe('trimSocketIoClient', () => {
  it('trimSocketIoClient leaves the WebSocket transport and our parser, and nothing it drops', async () => {
    const dir = fixture(appEntry);
    const trimmed = await builtModules(dir);
    expect(trimmed).toContain('engine.io-client/build/esm/transports/websocket.js');
    expect(trimmed).toContain('src/socket_parser.ts');
    expect(trimmed.filter((id) => dropped.test(id))).toEqual([]);
    // The same entry without the plugin: what it drops is there to drop.
    const whole = await builtModules(dir, false);
    // Sorted so that the order of modules in the chunk does not matter.
    expect(whole.filter((id) => dropped.test(id)).sort()).toEqual([
      'engine.io-client/build/esm/transports/polling-xhr.js',
      'engine.io-client/build/esm/transports/polling.js',
      'engine.io-client/build/esm/transports/webtransport.js',
      'socket.io-parser/build/esm/binary.js',
      'socket.io-parser/build/esm/index.js',
      'socket.io-parser/build/esm/is-binary.js',
      'socket.io-parser/build/esm/types.js',
    ]);
  });

  // Each row gives a label, the entry's code, an optional change to the copied libraries and a
  // pattern for the error. The last two rows leave the libraries alone: there the entry itself
  // pulls the dropped code back in, which shows only once the chunks are generated.
  it.each<[string, string, ((modules: string) => void) | undefined, RegExp]>([
    [
      'engine.io-client without its table of transports',
      appEntry,
      (modules) => unlinkSync(join(modules, 'engine.io-client/build/esm/transports/index.js')),
      new RegExp(
        `trimSocketIoClient: ${engine} has no build/esm/transports/index\\.js; update tools/trim_socket_io_client\\.ts`,
      ),
    ],
    [
      'engine.io-client without its WebSocket transport',
      appEntry,
      (modules) => unlinkSync(join(modules, 'engine.io-client/build/esm/transports/websocket.js')),
      new RegExp(`${engine} has no build/esm/transports/websocket\\.js`),
    ],
    [
      'engine.io-client reading its transports from a table under a new name',
      appEntry,
      (modules) => {
        // The table is copied, not moved: the old file must still exist to pass the check at build
        // start, so that the failure comes from no import reaching it.
        const esm = join(modules, 'engine.io-client/build/esm');
        cpSync(join(esm, 'transports/index.js'), join(esm, 'transports/all.js'));
        for (const file of ['socket.js', 'index.js']) {
          rewrite(join(esm, file), '"./transports/index.js"', '"./transports/all.js"');
        }
      },
      new RegExp(`${engine} no longer imports build/esm/transports/index\\.js`),
    ],
    [
      'engine.io-client naming its WebSocket transport anew',
      appEntry,
      (modules) => {
        const esm = join(modules, 'engine.io-client/build/esm');
        for (const file of ['transports/websocket.js', 'transports/websocket.node.js']) {
          rewrite(join(esm, file), 'export class WS ', 'export class WebSocketTransport ');
        }
        // The re-export has to follow the new class name, or index.js would ask for an export that
        // is gone.
        rewrite(join(esm, 'index.js'), '{ WS as', '{ WebSocketTransport as');
      },
      new RegExp(`${engine}'s build/esm/transports/websocket\\.js no longer exports WS`),
    ],
    [
      'socket.io-client without its package.json',
      appEntry,
      (modules) => unlinkSync(join(modules, 'socket.io-client/package.json')),
      /trimSocketIoClient: no socket\.io-client\/package\.json to be found from /,
    ],
    [
      'socket.io-client carrying a copy of socket.io-parser',
      appEntry,
      (modules) => {
        // The copy sits inside socket.io-client, where the plugin's patterns for unwanted modules
        // do not match it, so only the check that the parser import was seen can catch this case.
        const esm = join(modules, 'socket.io-client/build/esm');
        cpSync(join(modules, 'socket.io-parser/build/esm'), join(esm, 'parser'), {
          recursive: true,
        });
        for (const file of ['index.js', 'manager.js', 'socket.js']) {
          rewrite(join(esm, file), '"socket.io-parser"', '"./parser/index.js"');
        }
      },
      new RegExp(`${client} no longer imports "socket\\.io-parser"`),
    ],
    [
      'the app using the polling transport',
      `${appEntry}import { XHR } from 'engine.io-client';\nglobalThis.polling = XHR;\n`,
      undefined,
      new RegExp(`with ${client} and ${engine}, the build carries .*transports/polling-xhr\\.js`),
    ],
    [
      "the app importing socket.io-parser's decoder itself",
      `${appEntry}import { Decoder } from 'socket.io-parser';\nglobalThis.decoder = new Decoder();\n`,
      undefined,
      new RegExp(`the build carries .*socket\\.io-parser/build/esm/index\\.js`),
    ],
  ])('trimSocketIoClient fails the build on %s', async (_, entry, change, why) => {
    await expect(builtModules(fixture(entry, change))).rejects.toThrow(why);
  });
});
