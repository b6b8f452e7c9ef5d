import type { Plugin } from 'vite';

/**
 * Asks for the build's fonts with the page itself (`<link rel="preload">`),
 * not once the first screen has been laid out and found to need them: the
 * board is then drawn in its own fonts from the start instead of in a
 * fallback that reflows when they land. Every font of the build is on the
 * first screen (the title's and the figures' faces).
 */
export function preloadFonts(): Plugin {
  let base = '/';
  return {
    name: 'zelmar:preload-fonts',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const fonts = Object.keys(context.bundle ?? {}).filter((file) => file.endsWith('.woff2'));
        return fonts.sort().map((file) => ({
          tag: 'link',
          attrs: {
            rel: 'preload',
            href: `${base}${file}`,
            as: 'font',
            type: 'font/woff2',
            crossorigin: true,
          },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
