/*
 * Checks the built app as an installable web app: its manifest and icons, what its service worker
 * stores, how it behaves offline and how a new build replaces an old one. Tests that depend on the
 * worker first call serviceWorkerInControl, because until then requests can bypass it. Cache
 * contents are compared with the files found in the build folder, and request counts on the
 * backend show whether a list really came over the network. The update test serves its own copy of
 * the build, which it can change.
 */
import { appendFileSync, cpSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { startBackend, type Backend } from '../server/backend';
import { measureBuild } from '../tools/build_size';
import { boardJson } from './support/boards';
import { distDir } from './support/demo_backend';
import { expect, test } from './support/fixtures';

/** Waits until the service worker is active and controls the page. */
async function serviceWorkerInControl(page: Page): Promise<void> {
  // `ready` resolves once a worker is active, which does not yet mean that it controls this page,
  // so the controller is awaited separately.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Every URL path in every cache of the page's origin. */
function cachedPaths(page: Page): Promise<string[]> {
  // Runs inside the page, where `caches` exists, and hands back plain strings. Taking `pathname`
  // drops the origin and any query.
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

/** Every file of the build, as a URL path. */
function builtPaths(): string[] {
  // Reads subfolders too, so an entry's own folder is joined in before the path is made relative:
  // assets/a.js in the build becomes /assets/a.js.
  return readdirSync(distDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => `/${relative(distDir, join(entry.parentPath, entry.name))}`);
}

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  const signature = '89504e470d0a1a0a';
  expect(bytes.subarray(0, 8).toString('hex'), 'a PNG signature').toBe(signature);
  expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
  // The 8 signature bytes and the 4-byte chunk length put the type at byte 12. Width and height
  // follow at 16 and 20, as big-endian 32-bit numbers.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * An icon without a `purpose` counts as "any" in the test below.
 */
interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

test('Chromium finds nothing that keeps the app from being installed', async ({
  backend,
}, testInfo) => {
  // A profile of its own: the tests' usual contexts are incognito, where no
  // app can be installed at all.
  const profile = mkdtempSync(join(tmpdir(), 'zelmar-profile-'));
  // A context launched by hand gets its options from this call, so the project's device settings
  // are passed on explicitly.
  const { launchOptions, viewport, deviceScaleFactor, isMobile, hasTouch } = testInfo.project.use;
  const context = await chromium.launchPersistentContext(profile, {
    ...launchOptions,
    viewport,
    deviceScaleFactor,
    isMobile,
    hasTouch,
  });
  try {
    // A persistent context normally starts with a page open; a new one is made only if there is
    // none.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(backend.url);
    await serviceWorkerInControl(page);
    await expectInstallable(page);
  } finally {
    // The browser is closed first because it uses the profile folder while running. Both steps
    // also run when a check fails.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

async function expectInstallable(page: Page): Promise<void> {
  // These queries belong to the DevTools protocol, which Playwright offers for Chromium only.
  const cdp = await page.context().newCDPSession(page);

  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);
  const manifest = await cdp.send('Page.getAppManifest');
  expect(manifest.errors).toEqual([]);
  // Shows that a manifest was found at all, which an empty error list alone would not.
  expect(manifest.url).toMatch(/\/manifest\.webmanifest$/);
}

test('the manifest names the app, its colour and its own icons at 192 and 512', async ({
  page,
  backend,
}) => {
  const response = await page.request.get(`${backend.url}manifest.webmanifest`);
  expect(response.headers()['content-type']).toContain('application/manifest+json');
  const manifest = (await response.json()) as Record<string, unknown>;

  expect(manifest).toMatchObject({
    name: 'Zelmar MM 2D',
    theme_color: '#F4CE14',
    display: 'standalone',
    start_url: '/',
  });
  // Launchers cut names longer than about 12 characters.
  expect(manifest.short_name).toEqual(expect.stringMatching(/^.{1,12}$/));
  expect(manifest.background_color).toEqual(expect.stringMatching(/^#[0-9A-Fa-f]{6}$/));

  const icons = manifest.icons as ManifestIcon[];
  // Gives strings such as "512x512 maskable". The check asks for three of them and allows further
  // icons.
  const described = icons.map(({ sizes, purpose }) => `${sizes} ${purpose ?? 'any'}`);
  expect(described).toEqual(
    expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
  );
  for (const icon of icons) {
    // `src` is resolved against the manifest's own URL, as a browser does it, so relative paths
    // work too.
    const file = await page.request.get(new URL(icon.src, response.url()).href);
    expect(file.status(), icon.src).toBe(200);
    expect(file.headers()['content-type']).toBe(icon.type);
    // "192x192" becomes 192 and 192, which must equal the pixel size stored in the image itself.
    const [width, height] = icon.sizes.split('x').map(Number);
    expect(pngSize(await file.body()), icon.src).toEqual({ width, height });
  }
});

test('the service worker keeps the app shell and never a list or the feed', async ({
  page,
  backend,
}) => {
  await page.goto('/');
  // Control comes before the traffic, so the requests that follow pass the worker and would show
  // up in a cache if it stored them.
  await serviceWorkerInControl(page);
  // Traffic of every kind the app makes: a board, then the three lists.
  backend.emitBoard(boardJson());
  await expect(page.getByRole('status', { name: 'Running number' })).toHaveText('68');
  await page.getByRole('button', { name: 'History', exact: true }).click();
  // Each list is awaited on screen before the next step, so its response has arrived by the time
  // the caches are read.
  await expect(page.getByRole('main').getByRole('heading', { level: 2 }).first()).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: '3D History' }).click();
  await expect(page.getByRole('main').getByRole('listitem').first()).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'SET Holidays' }).click();
  await expect(page.getByRole('main').getByRole('listitem').first()).toBeVisible();

  const cached = await cachedPaths(page);
  const shell = measureBuild(distDir);
  const fonts = shell.fonts.map(({ file }) => `/assets/${file}`);
  // With no fonts found, the font part of the next check would pass without checking anything.
  expect(fonts.length).toBeGreaterThan(0);
  expect(cached).toEqual(
    expect.arrayContaining([
      '/index.html',
      '/manifest.webmanifest',
      '/icons/icon-192.png',
      ...shell.firstPageFiles,
      ...fonts,
    ]),
  );
  // The large icons come from the network when the app is installed: a first
  // visit does not pay for them.
  expect(cached.filter((path) => /^\/icons\/icon-(maskable-)?512\.png$/.test(path))).toEqual([]);
  // Only files of the build: nothing the app fetched at run time.
  const built = new Set(builtPaths());
  expect(cached.filter((path) => !built.has(path))).toEqual([]);
  // Names the list and feed paths outright: a cached /admin/close-time would fail here whatever
  // the build contains.
  expect(cached.filter((path) => /^\/(admin|socket\.io)\//.test(path))).toEqual([]);
});

test('the lists always come from the network, also under the service worker', async ({
  page,
  backend,
}) => {
  const path = '/admin/close-time';
  await page.goto('/');
  await serviceWorkerInControl(page);
  const openHolidays = async () => {
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'SET Holidays' }).click();
  };

  await openHolidays();
  await expect(page.getByRole('main').getByRole('listitem').first()).toBeVisible();
  // The baseline: one request from the first run reached the backend.
  expect(backend.backend.requestCount(path)).toBe(1);

  // A new run asks again; with no network it says so instead of showing an old list.
  await page.context().setOffline(true);
  // The page still loads offline because the worker serves it. Loading it anew drops what the
  // first run held in memory, so the list is asked for again.
  await page.goto('/');
  await openHolidays();
  await expect(page.getByRole('main')).toHaveText('Error: TypeError: Failed to fetch');
  // The count stays at 1 because the failed request never left the browser.
  expect(backend.backend.requestCount(path)).toBe(1);
});

test('without a network the app starts from its cache and waits for the backend', async ({
  page,
  backend,
  log,
}) => {
  await page.goto('/');
  await serviceWorkerInControl(page);
  // Waits for the first connection, so that the later count of 2 can only be reached by connecting
  // again.
  await expect.poll(() => log.lines('Connected')).toBe(1);

  await backend.stop();
  await page.context().setOffline(true);
  await page.reload();

  await expect(page.getByRole('heading', { name: 'Zelmar 2D MM' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  // No number may appear before a board has come from the feed.
  await expect(page.getByRole('status', { name: 'Running number' })).toHaveCount(0);

  // The backend back and the phone online: the feed connects by itself.
  await backend.restart();
  await page.context().setOffline(false);
  // The log runs on across the reload, so the count goes from 1 to 2. The longer timeout leaves
  // room for the feed to try again.
  await expect.poll(() => log.lines('Connected'), { timeout: 15_000 }).toBe(2);
  // Sent only once the feed is connected, so that the app is there to receive it.
  backend.emitBoard(boardJson());
  await expect(page.getByRole('status', { name: 'Running number' })).toHaveText('68');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});

test.describe('a new build', () => {
  let folder: string;
  let server: Backend | null = null;

  test.beforeEach(() => {
    // Each test gets a copy of the build, because the test below appends to sw.js and the shared
    // build must stay unchanged.
    folder = mkdtempSync(join(tmpdir(), 'zelmar-build-'));
    cpSync(distDir, folder, { recursive: true });
  });

  test.afterEach(async () => {
    // The server is closed before its folder is removed. It may be null if starting it failed.
    await server?.close();
    server = null;
    rmSync(folder, { recursive: true, force: true });
  });

  test('takes over an open app without waiting for it to close', async ({ page }) => {
    server = await startBackend({ port: 0, host: '127.0.0.1', feed: 'manual', staticDir: folder });
    // Port 0 lets the system pick a free port. The number is kept because a service worker belongs
    // to an origin, port included: on another port the restarted server would be a different site
    // to the browser.
    const { port, url } = server;
    await page.goto(url);
    await serviceWorkerInControl(page);

    // Any change of the worker's bytes is a new version to the browser.
    appendFileSync(join(folder, 'sw.js'), '\n// next build\n');
    expect(readFileSync(join(folder, 'sw.js'), 'utf8')).toContain('next build');
    // Closing the first server frees the port that the second one takes over.
    await server.close();
    server = await startBackend({ port, host: '127.0.0.1', feed: 'manual', staticDir: folder });

    const changed = page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          // The listener is added before the update is requested, so a quick takeover cannot go
          // unnoticed.
          navigator.serviceWorker.addEventListener('controllerchange', () => resolve(true));
          void navigator.serviceWorker.getRegistration().then((registration) => {
            void registration?.update();
          });
        }),
    );
    expect(await changed).toBe(true);
    // A new worker can take control while it is still activating, so its final state is awaited
    // before it is read.
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
    const state = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return { waiting: registration?.waiting ?? null, active: registration?.active?.state };
    });
    // A null `waiting` means that no new worker is held back behind the old one until the app
    // closes.
    expect(state).toEqual({ waiting: null, active: 'activated' });
  });
});
