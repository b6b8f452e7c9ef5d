/**
 * The app colour as the theme's style sheet declares it (`--app-colour`),
 * written "#RRGGBB". The sheet is the one place the colour is written: the
 * build reads it from there for the page's theme-color and the web app
 * manifest, and the icon drawing for the icons.
 *
 * Throws when the sheet declares it not exactly once, or not as a six-digit
 * hex colour (the manifest and the theme-color take no CSS expressions).
 */
export function readAppColour(css: string): string {
  const withoutComments = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const values = [...withoutComments.matchAll(/--app-colour\s*:\s*([^;}]*)/g)].map((match) =>
    (match[1] ?? '').trim(),
  );
  if (values.length !== 1) {
    throw new Error(`expected one --app-colour declaration in the theme, found ${values.length}`);
  }
  const value = values[0] ?? '';
  if (!/^#[0-9a-f]{6}$/i.test(value)) {
    throw new Error(`--app-colour: expected a colour written #RRGGBB, found "${value}"`);
  }
  return value.toUpperCase();
}
