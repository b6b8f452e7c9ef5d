import type { Plugin } from 'vite';

/**
 * The page's body without the blanks between its tags: index.html is
 * written indented for people, while the app takes the landing's elements
 * over one for one (`hydrate`), and a blank text between two of them would
 * be one node more than the app draws. The blanks show nothing (every one
 * sits between blocks or at the edge of a line), so the page looks the same;
 * the comments, written for whoever edits the page, go as well.
 */
export function compactBody(html: string): string {
  return html.replace(/<body\b[^>]*>[\s\S]*<\/body>/i, (body) =>
    body.replace(/<!--[\s\S]*?-->/g, '').replace(/>\s+</g, '><'),
  );
}

/** `compactBody` on index.html, in the dev server and the build alike. */
export function compactAppShell(): Plugin {
  return {
    name: 'zelmar:compact-app-shell',
    transformIndexHtml: { order: 'pre', handler: compactBody },
  };
}
