/*
 * Loads the real Vite config into a server, passes index.html through its HTML hooks and compares
 * the resulting theme-color with the style sheet's colour.
 */
import { readFileSync } from 'node:fs';
import { createServer } from 'vite';
import { expect, it } from 'vitest';
import { readAppColour } from './src/theme/read_app_colour';

/**
 * Paths resolve against this module, whatever the working directory.
 */
const file = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');

it("the page carries the theme's app colour as its theme-color, written nowhere else", async () => {
  expect(file('./index.html')).not.toContain('theme-color');
  const vite = await createServer({
    configFile: new URL('./vite.config.ts', import.meta.url).pathname,
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    logLevel: 'silent',
  });
  try {
    const page = await vite.transformIndexHtml('/', file('./index.html'));
    const colours = [...page.matchAll(/<meta name="theme-color" content="([^"]*)"/g)].map(
      (match) => match[1],
    );
    // Comparing the whole list also fails on a missing or second tag.
    expect(colours).toEqual([readAppColour(file('./src/theme/theme.css'))]);
  } finally {
    // Closes the server even when an expectation throws.
    await vite.close();
  }
});
