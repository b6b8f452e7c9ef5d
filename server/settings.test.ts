/*
 * Checks how the start settings are read from a plain object standing for the environment, so that
 * no test touches `process.env`. Accepted input is described by what it changes against one shared
 * set of defaults, which also shows that a variable leaves the other settings alone. Refused input
 * is described by its full message, because that text is what tells the user which variable to
 * correct.
 */
import { describe, expect, it } from 'vitest';
import { readSettings, type ServerSettings, type SettingsEnvironment } from './settings';

/**
 * What an empty environment must give. The values are written out and not imported from the
 * module, so changing a default there fails here until this is changed as well.
 */
const defaults: ServerSettings = {
  port: 8080,
  portGiven: false,
  host: '127.0.0.1',
  pace: 'demo',
  maxConnections: 900,
  maxConnectionsPerAddress: undefined,
  appBaseUrl: undefined,
};

describe('readSettings', () => {
  // The third column holds just the settings that differ from `defaults`. Setting PORT also turns
  // `portGiven` on, even for port 0, which is a given value and not a missing one. "080" is read
  // as decimal 80. "::1" is accepted as an IP address, while "zelmar-box.lan." passes as a host
  // name, whose pattern allows one closing dot.
  it.each<[string, SettingsEnvironment, Partial<ServerSettings>]>([
    ['nothing set', {}, {}],
    [
      'everything empty',
      {
        PORT: '',
        HOST: '',
        PACE: '',
        MAX_CONNECTIONS: '',
        MAX_CONNECTIONS_PER_ADDRESS: '',
        VITE_BASE_URL: '',
      },
      {},
    ],
    ['a port', { PORT: '3000' }, { port: 3000, portGiven: true }],
    ['port 0, any free one', { PORT: '0' }, { port: 0, portGiven: true }],
    ['the highest port', { PORT: '65535' }, { port: 65535, portGiven: true }],
    ['a port with a leading zero', { PORT: '080' }, { port: 80, portGiven: true }],
    ['every address', { HOST: '0.0.0.0' }, { host: '0.0.0.0' }],
    ['an IPv6 address', { HOST: '::1' }, { host: '::1' }],
    ['a host name', { HOST: 'localhost' }, { host: 'localhost' }],
    ['a dotted host name', { HOST: 'zelmar-box.lan.' }, { host: 'zelmar-box.lan.' }],
    ['the demo pace by name', { PACE: 'demo' }, { pace: 'demo' }],
    ['the real pace', { PACE: 'real' }, { pace: 'real' }],
    ['one connection', { MAX_CONNECTIONS: '1' }, { maxConnections: 1 }],
    ['many connections', { MAX_CONNECTIONS: '20000' }, { maxConnections: 20000 }],
    ['a cap per address', { MAX_CONNECTIONS_PER_ADDRESS: '16' }, { maxConnectionsPerAddress: 16 }],
    [
      'no cap of its own behind a proxy',
      { MAX_CONNECTIONS: '500', MAX_CONNECTIONS_PER_ADDRESS: '500' },
      { maxConnections: 500, maxConnectionsPerAddress: 500 },
    ],
    [
      'a backend of another origin',
      { VITE_BASE_URL: 'https://api.zelmar.test/v1/' },
      { appBaseUrl: 'https://api.zelmar.test/v1/' },
    ],
    [
      'a backend on the LAN',
      { VITE_BASE_URL: 'http://10.0.0.7:8080/' },
      { appBaseUrl: 'http://10.0.0.7:8080/' },
    ],
    ['an unrelated variable', { PATH: '/usr/bin', NODE_ENV: 'x' }, {}],
  ])('reads %s', (_, env, changed) => {
    expect(readSettings(env)).toEqual({ ...defaults, ...changed });
  });

  // The fallback replaces the number alone: `portGiven` stays false with 5173, so a caller can
  // still tell a default port from one that was asked for.
  it('takes the default port it is given (Vite’s, for the dev server) only when PORT is unset', () => {
    expect(readSettings({}, 5173)).toEqual({ ...defaults, port: 5173 });
    // An empty PORT counts as unset. Without that rule `Number('')` would turn it into port 0.
    expect(readSettings({ PORT: '' }, 5173)).toEqual({ ...defaults, port: 5173 });
    expect(readSettings({ PORT: '9000' }, 5173)).toEqual({
      ...defaults,
      port: 9000,
      portGiven: true,
    });
  });

  // Two kinds of check are at work for numbers. "-1" and "1e3" fail the digits pattern, whereas
  // "65536" passes it and fails the range. 9007199254740993 is 2^53 + 1, which a number cannot
  // hold exactly, so it is refused rather than rounded. For HOST, brackets, a scheme or a port do
  // not belong to an address, and a name may not begin with a hyphen.
  it.each<[SettingsEnvironment, string]>([
    // Texts that Number() would read as a port.
    [{ PORT: '1e3' }, 'PORT must be a number from 0 to 65535, not "1e3"'],
    [{ PORT: ' 80' }, 'PORT must be a number from 0 to 65535, not " 80"'],
    [{ PORT: '80 ' }, 'PORT must be a number from 0 to 65535, not "80 "'],
    [{ PORT: '0x50' }, 'PORT must be a number from 0 to 65535, not "0x50"'],
    [{ PORT: '80.0' }, 'PORT must be a number from 0 to 65535, not "80.0"'],
    [{ PORT: '+80' }, 'PORT must be a number from 0 to 65535, not "+80"'],
    [{ PORT: '-1' }, 'PORT must be a number from 0 to 65535, not "-1"'],
    [{ PORT: '65536' }, 'PORT must be a number from 0 to 65535, not "65536"'],
    [{ PORT: '70000' }, 'PORT must be a number from 0 to 65535, not "70000"'],
    [{ PORT: 'abc' }, 'PORT must be a number from 0 to 65535, not "abc"'],
    [{ PACE: 'fast' }, 'PACE must be "demo" or "real", not "fast"'],
    [{ PACE: 'Real' }, 'PACE must be "demo" or "real", not "Real"'],
    [{ MAX_CONNECTIONS: '0' }, 'MAX_CONNECTIONS must be a whole number from 1 up, not "0"'],
    [{ MAX_CONNECTIONS: 'lots' }, 'MAX_CONNECTIONS must be a whole number from 1 up, not "lots"'],
    [{ MAX_CONNECTIONS: '1e3' }, 'MAX_CONNECTIONS must be a whole number from 1 up, not "1e3"'],
    [
      { MAX_CONNECTIONS: '9007199254740993' },
      'MAX_CONNECTIONS must be a whole number from 1 up, not "9007199254740993"',
    ],
    [
      { MAX_CONNECTIONS_PER_ADDRESS: '0' },
      'MAX_CONNECTIONS_PER_ADDRESS must be a whole number from 1 up, not "0"',
    ],
    [
      { MAX_CONNECTIONS_PER_ADDRESS: 'few' },
      'MAX_CONNECTIONS_PER_ADDRESS must be a whole number from 1 up, not "few"',
    ],
    [{ HOST: 'not a host' }, 'HOST must be an IP address or a host name, not "not a host"'],
    [{ HOST: '[::1]' }, 'HOST must be an IP address or a host name, not "[::1]"'],
    [{ HOST: 'http://0.0.0.0' }, 'HOST must be an IP address or a host name, not "http://0.0.0.0"'],
    [{ HOST: '-box' }, 'HOST must be an IP address or a host name, not "-box"'],
    [{ HOST: '0.0.0.0:8080' }, 'HOST must be an IP address or a host name, not "0.0.0.0:8080"'],
    [{ VITE_BASE_URL: 'api' }, 'VITE_BASE_URL must be an http or https URL, not "api"'],
    [
      { VITE_BASE_URL: 'ftp://files.zelmar.test/' },
      'VITE_BASE_URL must be an http or https URL, not "ftp://files.zelmar.test/"',
    ],
    // The first bad setting is the one reported.
    [{ PORT: 'x', PACE: 'fast' }, 'PORT must be a number from 0 to 65535, not "x"'],
  ])('refuses %o: %s', (env, message) => {
    // Given an error object, `toThrow` compares the whole message; a plain string would pass on a
    // mere part of it.
    expect(() => readSettings(env)).toThrow(new RangeError(message));
  });
});
