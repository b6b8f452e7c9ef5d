import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A script large enough to be worth compressing. */
export const bigScript = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];\n`;
/** The page's one inline script, which its Content-Security-Policy allows by hash. */
export const inlineScript =
  "if('serviceWorker' in navigator) {navigator.serviceWorker.register('/sw.js')}";
export const inlineStyle = 'body{background:#f4ce14}';
export const indexHtml = `<!doctype html><html lang="en-US"><head><title>Zelmar MM 2D</title><style>${inlineStyle}</style>${'<meta name="x" content="y">'.repeat(20)}<script type="module" src="/assets/index-B15HehF0.js"></script><script id="inline-sw">${inlineScript}</script></head><body></body></html>`;
/** PNG's signature and bytes that compress well: an image is still sent as it is. */
export const png = Buffer.from([
  0x89,
  0x50,
  0x4e,
  0x47,
  0x0d,
  0x0a,
  0x1a,
  0x0a,
  ...Array<number>(600).fill(7),
]);

export interface FixtureBuild {
  /** The build folder, as Vite would leave it, with a few files no build has. */
  readonly dist: string;
  /** A folder that does not exist: a backend started before any build. */
  readonly missing: string;
  remove(): Promise<void>;
}

/**
 * A small build in a temporary folder: the page, the service worker and its
 * helpers, hashed and unhashed assets, a dot file, a name that needs
 * escaping, and a link to a file outside the folder.
 */
export async function writeFixtureBuild(): Promise<FixtureBuild> {
  const root = await mkdtemp(join(tmpdir(), 'backend-test-'));
  const dist = join(root, 'dist');
  await mkdir(join(dist, 'assets'), { recursive: true });
  await mkdir(join(dist, 'icons'));
  await mkdir(join(dist, 'docs'));
  await writeFile(join(root, 'secret.txt'), 'not for the web');
  await writeFile(join(dist, 'index.html'), indexHtml);
  await writeFile(join(dist, 'docs', 'index.html'), '<p>docs</p>');
  await writeFile(join(dist, 'manifest.webmanifest'), '{"name":"Zelmar MM 2D"}');
  await writeFile(join(dist, 'sw.js'), bigScript);
  await writeFile(join(dist, 'registerSW.js'), 'navigator.serviceWorker.register("/sw.js")');
  await writeFile(join(dist, 'workbox-2fbc6a65.js'), bigScript);
  await writeFile(join(dist, 'assets', 'index-B15HehF0.js'), bigScript);
  await writeFile(join(dist, 'assets', 'index-Cq9_x-1Z.css'), 'body{margin:0}');
  await writeFile(join(dist, 'assets', 'inter-latin-400-normal-BOOGhInR.woff2'), png);
  await writeFile(join(dist, 'assets', 'viber-Dd3k2LmN.png'), png);
  await writeFile(join(dist, 'assets', 'plain.js'), 'export {}');
  await writeFile(join(dist, 'icons', 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  await writeFile(join(dist, '.env'), 'SECRET=1');
  await writeFile(join(dist, 'odd name ü.txt'), 'spaced');
  await symlink(join(root, 'secret.txt'), join(dist, 'link.txt'));
  return {
    dist,
    missing: join(root, 'no-such-folder'),
    remove: () => rm(root, { recursive: true, force: true }),
  };
}
