import type { Plugin } from 'vite';

const stylesheetLink = /<link\b[^>]*\brel="stylesheet"[^>]*\bhref="([^"]+)"[^>]*>/g;

/**
 * Writes the first page's stylesheets into index.html instead of linking
 * them: the page can then be drawn as soon as its HTML has arrived, a round
 * trip sooner on a slow link. The app's CSS is a few KB, which the HTML
 * carries about as cheaply as a file of its own; the file goes from the
 * build, so nothing is downloaded twice.
 */
export function inlineFirstPageCss(): Plugin {
  let base = '/';
  return {
    name: 'zelmar:inline-first-page-css',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (bundle === undefined) return html;
        return html.replace(stylesheetLink, (link, href: string) => {
          const fileName = href.startsWith(base) ? href.slice(base.length) : href;
          const asset = bundle[fileName];
          if (asset?.type !== 'asset') return link;
          const css =
            typeof asset.source === 'string'
              ? asset.source
              : new TextDecoder().decode(asset.source);
          // Our own style sheets never hold this; if one did, it would end the element early.
          if (/<\/style/i.test(css))
            throw new Error(`inlineFirstPageCss: ${fileName} contains "</style"`);
          // Taking an asset out of the bundle is how a plugin keeps it from being written.
          Reflect.deleteProperty(bundle, fileName);
          return `<style>${css.trim()}</style>`;
        });
      },
    },
  };
}
