import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { build } from 'vite';

const entry = fileURLToPath(new URL('./odometer_page.tsx', import.meta.url));

/**
 * The odometer page as one HTML text: the page script bundled with the app's
 * own build tools, its style sheet (the odometer's own CSS) inline.
 */
export async function odometerPageHtml(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'odometer-page-'));
  try {
    await build({
      configFile: false,
      logLevel: 'warn',
      mode: 'production',
      plugins: [preact()],
      define: { 'process.env.NODE_ENV': JSON.stringify('production') },
      build: {
        outDir,
        emptyOutDir: true,
        target: 'es2022',
        cssCodeSplit: false,
        lib: { entry, formats: ['iife'], name: 'odometerPage', fileName: () => 'page.js' },
      },
    });
    const files = await readdir(outDir);
    const cssFile = files.find((file) => file.endsWith('.css'));
    const script = await readFile(join(outDir, 'page.js'), 'utf8');
    const styles = cssFile === undefined ? '' : await readFile(join(outDir, cssFile), 'utf8');
    // Nothing in the bundle may end the inline elements early.
    return `<!doctype html>
<html lang="en-US"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>body{margin:0;font-family:sans-serif}</style>
<style>${styles.replace(/<\/style/gi, '<\\/style')}</style></head>
<body><div id="root"></div><script>${script.replace(/<\/script/gi, '<\\/script')}</script></body></html>`;
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}
