import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { BackendOptions } from '../../server/backend';
import type {
  AttackCommand,
  AttackReport,
  BackendCommand,
  BackendReport,
  ClientsCommand,
  ClientsReport,
} from './messages';

const repo = fileURLToPath(new URL('../..', import.meta.url));
const here = (name: string): string => fileURLToPath(new URL(name, import.meta.url));

// Every process the benchmark starts, so that it can end them all (and only
// them) however it ends.
const children = new Set<ChildProcess>();

/** Ends every process this benchmark started that still runs. */
export function endAll(): void {
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  children.clear();
}

/**
 * A child over IPC: commands out, reports in. `next(kind)` waits for the next
 * report of that kind (reports of other kinds are kept for their own waits).
 */
class Peer<Command, Report extends { kind: string }> {
  readonly #queue: Report[] = [];
  readonly #waiting: {
    kind: string;
    resolve: (report: Report) => void;
    reject: (error: Error) => void;
  }[] = [];
  #stderr = '';

  constructor(readonly child: ChildProcess) {
    children.add(child);
    child.once('exit', (code) => {
      for (const wait of this.#waiting.splice(0)) {
        wait.reject(
          new Error(`process exited (${code}) before "${wait.kind}": ${this.#stderr.slice(-2000)}`),
        );
      }
    });
    child.on('message', (report: Report) => {
      const at = this.#waiting.findIndex((wait) => wait.kind === report.kind);
      if (at === -1) this.#queue.push(report);
      else this.#waiting.splice(at, 1)[0]?.resolve(report);
    });
    child.stderr?.on('data', (chunk: Buffer) => (this.#stderr += chunk.toString()));
    child.once('exit', () => children.delete(child));
  }

  get stderr(): string {
    return this.#stderr;
  }

  send(command: Command): void {
    this.child.send(command as object);
  }

  next<K extends Report['kind']>(kind: K): Promise<Extract<Report, { kind: K }>> {
    const at = this.#queue.findIndex((report) => report.kind === kind);
    if (at !== -1) {
      return Promise.resolve(this.#queue.splice(at, 1)[0] as Extract<Report, { kind: K }>);
    }
    if (this.child.exitCode !== null) {
      return Promise.reject(new Error(`process exited before "${kind}": ${this.#stderr}`));
    }
    return new Promise((resolve, reject) => {
      this.#waiting.push({ kind, resolve: resolve as (report: Report) => void, reject });
    });
  }

  exited(): Promise<void> {
    if (this.child.exitCode !== null) return Promise.resolve();
    return new Promise((resolve) => this.child.once('exit', () => resolve()));
  }
}

export type BackendPeer = Peer<BackendCommand, BackendReport>;
export type ClientsPeer = Peer<ClientsCommand, ClientsReport>;
export type AttackerPeer = Peer<AttackCommand, AttackReport>;

function node(script: string, args: string[], descriptorLimit: number): ChildProcess {
  // The shell raises (or lowers) the soft descriptor limit, then becomes node.
  return spawn(
    'sh',
    [
      '-c',
      `ulimit -n ${descriptorLimit} && exec "$0" "$@"`,
      process.execPath,
      '--expose-gc',
      '--import',
      'tsx',
      here(script),
      ...args,
    ],
    { cwd: repo, stdio: ['ignore', 'inherit', 'pipe', 'ipc'] },
  );
}

/** A backend process with these options and descriptor limit, once it listens. */
export async function startBackendProcess(
  options: BackendOptions,
  descriptorLimit: number,
): Promise<{ peer: BackendPeer; url: string; pid: number }> {
  const peer: BackendPeer = new Peer(
    node('backend_process.ts', [JSON.stringify(options)], descriptorLimit),
  );
  const ready = await peer.next('ready');
  return { peer, url: ready.url, pid: ready.pid };
}

/**
 * A process that will open `count` clients of `url` when told to, from the
 * local addresses `from` by turns (loopback by default).
 */
export function startClientsProcess(
  url: string,
  count: number,
  descriptors = count,
  from: readonly string[] = ['127.0.0.1'],
): ClientsPeer {
  // Each client needs a descriptor; a few hundred spare for the rest.
  return new Peer(
    node('clients_process.ts', [url, String(count), from.join(',')], descriptors + 512),
  );
}

/** A process of hostile clients of `url` (attacker_process.ts), idle until told what to do. */
export function startAttackerProcess(url: string, descriptors: number): AttackerPeer {
  return new Peer(node('attacker_process.ts', [url], descriptors + 512));
}
