/*
 * Checks how the build variables and the page origin decide the two settings. Both are worked out
 * once, when the config module loads, so each case sets up its surroundings first and then imports
 * a fresh copy of the module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

/** The settings as a fresh build reads them, with these variables and this page origin. */
async function settingsWith(env: Record<string, string>, origin?: string) {
  // Unset unless given, whatever the shell that runs the tests has set.
  const unset = { VITE_BASE_URL: undefined, VITE_COMMUNITY_INVITE_LINK: undefined };
  // The given variables are spread last and win over the unset ones; stubbing with undefined
  // removes a variable.
  for (const [name, value] of Object.entries({ ...unset, ...env })) vi.stubEnv(name, value);
  // Outside a browser (Node, the benchmarks under tsx) there is no location at all.
  vi.stubGlobal('location', origin === undefined ? undefined : { origin });
  // Without this, the import would return the module cached by an earlier case, with that case's
  // values.
  vi.resetModules();
  return import('./config');
}

describe('baseUrl', () => {
  // The columns are the case name, the variables, the page origin (undefined for no location) and
  // the expected URL. An empty variable counts as none, so the origin is used, and each result
  // ends in exactly one slash: `/board` becomes `/board/`, while a slash already there is not
  // doubled.
  it.each<[string, Record<string, string>, string | undefined, string]>([
    [
      'a base URL without a trailing slash',
      { VITE_BASE_URL: 'https://api.example.test' },
      undefined,
      'https://api.example.test/',
    ],
    [
      'a base URL with its slash',
      { VITE_BASE_URL: 'https://api.example.test/' },
      undefined,
      'https://api.example.test/',
    ],
    [
      'a base URL with a path',
      { VITE_BASE_URL: 'https://example.test/board' },
      undefined,
      'https://example.test/board/',
    ],
    [
      'a base URL before the page origin',
      { VITE_BASE_URL: 'http://10.0.0.2:8080' },
      'https://app.example.test',
      'http://10.0.0.2:8080/',
    ],
    [
      'the page origin with no base URL',
      {},
      'https://app.example.test',
      'https://app.example.test/',
    ],
    [
      'the page origin for an empty base URL',
      { VITE_BASE_URL: '' },
      'http://127.0.0.1:4173',
      'http://127.0.0.1:4173/',
    ],
    ['the demo backend outside a browser', {}, undefined, 'http://127.0.0.1:8080/'],
  ])('baseUrl takes %s', async (_case, env, origin, url) => {
    const { baseUrl } = await settingsWith(env, origin);
    expect(baseUrl).toBe(url);
  });
});

describe('communityInviteLink', () => {
  it.each<[string, Record<string, string>, string]>([
    [
      'the link it is given',
      { VITE_COMMUNITY_INVITE_LINK: 'viber://chat?number=1' },
      'viber://chat?number=1',
    ],
    ['its own invite link without one', {}, 'https://invite.viber.com/?g2=AQBZelmarMM2D'],
    [
      'its own invite link for an empty one',
      { VITE_COMMUNITY_INVITE_LINK: '' },
      'https://invite.viber.com/?g2=AQBZelmarMM2D',
    ],
  ])('communityInviteLink is %s', async (_case, env, link) => {
    // No origin is passed, as the invite link does not depend on it.
    const { communityInviteLink } = await settingsWith(env);
    expect(communityInviteLink).toBe(link);
  });
});
