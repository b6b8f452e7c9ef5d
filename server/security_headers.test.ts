/*
 * Checks the parts from which the Content-Security-Policy is put together: the hashes that admit a
 * page's inline scripts and styles, and the origins the page may connect to.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { connectSourcesOf, inlineScriptHashes, inlineStyleHashes } from './security_headers';

/**
 * Computes the expected source independently of the tested module. The single quotes are part of a
 * CSP hash source, and a string given to `update` is hashed as UTF-8.
 */
const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

describe('inlineScriptHashes', () => {
  // The hash covers the exact text between the tags, line breaks included, since a browser hashes
  // it untrimmed. Trimming serves just to skip blank bodies.
  it.each<[string, string, string[]]>([
    ['no script', '<p>hi</p>', []],
    ['a script from a file only', '<script type="module" src="/a.js"></script>', []],
    ['one inline script', '<script id="sw">run()</script>', [hash('run()')]],
    [
      'an inline script beside a file, across lines, upper case',
      '<SCRIPT src=/a.js></SCRIPT>\n<script>\n  one();\n</script >',
      [hash('\n  one();\n')],
    ],
    [
      'two inline scripts, in order',
      '<script>a</script><script>b</script>',
      [hash('a'), hash('b')],
    ],
    ['an empty inline script', '<script> </script>', []],
    ['non-ASCII text, hashed as UTF-8', '<script>"ü"</script>', [hash('"ü"')]],
  ])('%s', (_, html, hashes) => {
    expect(inlineScriptHashes(html)).toEqual(hashes);
  });
});

describe('inlineStyleHashes', () => {
  it.each<[string, string, string[]]>([
    ['a linked style sheet only', '<link rel="stylesheet" href="/a.css">', []],
    ['one style sheet, not the scripts', '<script>a()</script><style>p{}</style>', [hash('p{}')]],
    [
      'two, with attributes and upper case, in order',
      '<STYLE media="all">a{}</STYLE ><style>\nb{}\n</style>',
      [hash('a{}'), hash('\nb{}\n')],
    ],
    ['an empty one', '<style></style>', []],
  ])('%s', (_, html, hashes) => {
    expect(inlineStyleHashes(html)).toEqual(hashes);
  });
});

describe('connectSourcesOf', () => {
  // The path is dropped, and so is port 443, because `URL` leaves out the default port of a
  // scheme. An IPv6 host keeps its brackets.
  it.each([
    ['http://10.0.0.7:8080/', ['http://10.0.0.7:8080', 'ws://10.0.0.7:8080']],
    ['https://api.zelmar.test/base/', ['https://api.zelmar.test', 'wss://api.zelmar.test']],
    ['https://api.zelmar.test:443/', ['https://api.zelmar.test', 'wss://api.zelmar.test']],
    ['http://[::1]:9000/', ['http://[::1]:9000', 'ws://[::1]:9000']],
  ])('%s is reached at %o', (url, sources) => {
    expect(connectSourcesOf(url)).toEqual(sources);
  });

  // The first fails to parse without a base; the other two parse but have the wrong scheme.
  it.each([['/relative/'], ['ws://api.zelmar.test/'], ['javascript:alert(1)']])(
    'refuses %s',
    (url) => {
      expect(() => connectSourcesOf(url)).toThrow(TypeError);
    },
  );
});
