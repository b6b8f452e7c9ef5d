/*
 * Checks addressKey with a table of remote addresses and expected keys. Plain and mapped IPv4 give
 * the dotted address, while other IPv6 spellings shrink to their first four groups, so
 * `2001:db8::1` and `2001:db8:0:0:1::` share a key.
 */
import { describe, expect, it } from 'vitest';
import { addressKey } from './address_key';

describe('addressKey', () => {
  it.each<[string | undefined, string | undefined]>([
    ['127.0.0.1', '127.0.0.1'],
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['::FFFF:127.0.0.2', '127.0.0.2'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:db8:0:0:1::', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b::1.2.3.4', '64:ff9b:0:0::/64'],
    ['1::2:3:4:5:1.2.3.4', '1:0:2:3::/64'],
    [undefined, undefined],
  ])('addressKey(%s) is %s', (remote, key) => {
    expect(addressKey(remote)).toBe(key);
  });
});
