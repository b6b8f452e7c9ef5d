// Runs before the browser tests: makes sure a system Chromium is there. When
// none is found and this machine lets us (root, with apt-get), it installs
// Debian's package; otherwise it stops with a message that says what to do.
import { spawnSync } from 'node:child_process';
import { howToGetChromium, lookUpChromium, onPath } from './chromium_path';

function canInstall(): boolean {
  return process.getuid?.() === 0 && onPath('apt-get') !== null;
}

function install(): boolean {
  console.log('No Chromium found: installing Debian\'s "chromium" package with apt-get.');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', 'chromium']]) {
    const run = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (run.status !== 0) {
      console.error(
        `apt-get ${args.join(' ')} failed (${run.error?.message ?? `exit ${run.status}`}).`,
      );
      return false;
    }
  }
  return true;
}

function main(): number {
  let lookup = lookUpChromium();
  if (lookup.kind === 'bad-setting') {
    console.error(
      `CHROMIUM_PATH is ${JSON.stringify(lookup.path)}, which is not an executable file.`,
    );
    console.error(howToGetChromium);
    return 1;
  }
  if (lookup.kind === 'missing' && canInstall() && install()) lookup = lookUpChromium();
  if (lookup.kind !== 'found') {
    console.error('The browser tests need a system Chromium, and none was found on PATH.');
    console.error(howToGetChromium);
    return 1;
  }
  console.log(`Browser tests use ${lookup.path}`);
  return 0;
}

process.exitCode = main();
