/*
 * Feeds small style sheets to `readAppColour`, checking the colour it returns or the message it
 * throws, and then runs it on the theme's real sheet.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readAppColour } from './read_app_colour';

describe('readAppColour', () => {
  // In the last case the comment is removed before matching, and `var(--app-colour)` has no colon
  // after the name, so one declaration is counted.
  it.each([
    ['a lower-case colour', ':root { --app-colour: #f4ce14; }', '#F4CE14'],
    ['an upper-case colour', ':root{--app-colour:#2C2397}', '#2C2397'],
    ['the last declaration of a block', ':root {\n  --app-colour :  #00ff7f\n}', '#00FF7F'],
    [
      'a sheet that names it in a comment and uses it elsewhere',
      '/* --app-colour: #000000; */\n:root { --app-colour: #f4ce14; }\n.x { background: var(--app-colour); }',
      '#F4CE14',
    ],
  ])('readAppColour reads %s', (_case, css, colour) => {
    expect(readAppColour(css)).toBe(colour);
  });

  // The first two cases fail on the count, the others on the form of the single value found;
  // `toThrow` looks for the text inside the message.
  it.each([
    ['no declaration', ':root { --primary: #2c2397; }', 'found 0'],
    ['two declarations', ':root { --app-colour: #f4ce14; --app-colour: #ffffff; }', 'found 2'],
    ['a short colour', ':root { --app-colour: #fc1; }', 'found "#fc1"'],
    ['a colour with alpha', ':root { --app-colour: #f4ce14cc; }', 'found "#f4ce14cc"'],
    ['a function', ':root { --app-colour: rgb(244 206 20); }', 'found "rgb(244 206 20)"'],
    ['another variable', ':root { --app-colour: var(--primary); }', 'found "var(--primary)"'],
  ])('readAppColour refuses %s', (_case, css, message) => {
    expect(() => readAppColour(css)).toThrow(message);
  });

  it("readAppColour reads the app's own theme", () => {
    // Resolved against this module, so the working directory does not matter.
    const theme = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');
    expect(readAppColour(theme)).toMatch(/^#[0-9A-F]{6}$/);
  });
});
