import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** Finds a command on PATH, as the shell would; null when there is none. */
export function onPath(command: string, path = process.env.PATH ?? ''): string | null {
  for (const dir of path.split(delimiter)) {
    if (dir === '') continue;
    const candidate = join(dir, command);
    if (isExecutableFile(candidate)) return candidate;
  }
  return null;
}

export type ChromiumLookup =
  | { readonly kind: 'found'; readonly path: string }
  | { readonly kind: 'bad-setting'; readonly path: string }
  | { readonly kind: 'missing' };

/**
 * The system Chromium that the browser tests drive: `CHROMIUM_PATH` when it
 * is set, otherwise `chromium` on PATH. The tests never use a browser that
 * Playwright downloads.
 */
export function lookUpChromium(env: NodeJS.ProcessEnv = process.env): ChromiumLookup {
  const setting = env.CHROMIUM_PATH;
  if (setting !== undefined && setting !== '') {
    return isExecutableFile(setting)
      ? { kind: 'found', path: setting }
      : { kind: 'bad-setting', path: setting };
  }
  const found = onPath('chromium', env.PATH ?? '');
  return found === null ? { kind: 'missing' } : { kind: 'found', path: found };
}

export const howToGetChromium =
  'Install it (on Debian or Ubuntu: `sudo apt-get install chromium`) ' +
  'or set CHROMIUM_PATH to a Chromium or Chrome executable.';

/**
 * Flags for a headless Chromium on a machine with no GPU and a closed network:
 * without the background-networking ones it keeps trying hosts it cannot reach.
 */
export const chromiumArgs: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
