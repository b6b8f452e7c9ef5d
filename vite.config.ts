import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { readAppColour } from './src/theme/read_app_colour.ts';
import { compactAppShell } from './tools/compact_app_shell.ts';
import { earlySocketHtml } from './tools/early_socket_html.ts';
import { inlineFirstPageCss } from './tools/inline_first_page_css.ts';
import { preloadFonts } from './tools/preload_fonts.ts';
import { trimSocketIoClient } from './tools/trim_socket_io_client.ts';

// Written once, in the theme's style sheet; the page and the manifest take it from there.
const appColour = readAppColour(
  readFileSync(new URL('./src/theme/theme.css', import.meta.url), 'utf8'),
);

/** The browser colours its bar and the phone its task switcher with this. */
function themeColour(colour: string): Plugin {
  return {
    name: 'zelmar:theme-colour',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'theme-color', content: colour }, injectTo: 'head' },
    ],
  };
}

export default defineConfig({
  plugins: [
    preact(),
    // The feed runs on WebSocket with our own packet parser; the rest of the
    // socket libraries stays out of the first page.
    trimSocketIoClient({
      parser: fileURLToPath(new URL('./src/data/api/socket_parser.ts', import.meta.url)),
    }),
    themeColour(appColour),
    // The first second on a slow link: the page draws the landing with its
    // HTML, opens the feed's socket before the script arrives, and asks for
    // its fonts at once.
    compactAppShell(),
    earlySocketHtml(),
    inlineFirstPageCss(),
    preloadFonts(),
    VitePWA({
      registerType: 'autoUpdate',
      // An inline registration saves one round trip on a slow network.
      injectRegister: 'inline',
      includeAssets: ['icons/favicon.svg', 'icons/apple-touch-icon.png'],
      // The manifest's icons are cached as the patterns below choose.
      includeManifestIcons: false,
      manifest: {
        name: 'Zelmar MM 2D',
        short_name: 'Zelmar 2D',
        description: 'The live 2D board from the SET index, through the day.',
        lang: 'en-US',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: appColour,
        background_color: appColour,
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The app shell only: code, styles, fonts and pictures. The lists and
        // the live feed always come from the network, never from this cache.
        globPatterns: ['**/*.{js,css,html,woff2,png,svg}'],
        // The large icons are for the launcher and the splash screen, which
        // the browser fetches when the app is installed; kept out of the
        // cache, they cost a first visit about 19 KB less.
        globIgnores: ['icons/icon-512.png', 'icons/icon-maskable-512.png'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/admin\//, /^\/socket\.io\//],
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        // autoUpdate sets these only for its own registration script; with the
        // inline one a new version would wait until every window of the app
        // had closed, which on a phone may be never.
        skipWaiting: true,
        clientsClaim: true,
      },
    }),
  ],
  build: {
    // Class private fields and the rest of ES2022 stay as written instead of
    // becoming helper calls; every browser the app needs (Web Animations,
    // WebSocket, service workers) runs them natively.
    target: 'es2022',
    reportCompressedSize: true,
  },
});
