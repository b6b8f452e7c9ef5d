/*
 * Runs one table of links through both functions, so that what canLaunchUrl answers and what
 * launchUrl opens cannot drift apart. A mock stands in for window.open.
 */
import { describe, expect, it, vi } from 'vitest';
import { canLaunchUrl, launchUrl, type OpenWindow } from './link_opener';

/**
 * The scheme is compared after parsing, so capitals pass; a link starting with // has no base to
 * resolve against, so parsing throws and it is refused.
 */
const cases: [string, boolean][] = [
  ['https://invite.viber.com/?g2=AQB', true],
  ['http://127.0.0.1:8080/group', true],
  ['HTTPS://EXAMPLE.ORG/', true],
  ['viber://chat?number=1', false],
  ['javascript:alert(1)', false],
  ['data:text/html,<script>alert(1)</script>', false],
  ['file:///etc/passwd', false],
  ['//invite.viber.com/', false],
  ['not a link', false],
  ['', false],
];

describe('canLaunchUrl', () => {
  it.each(cases)('canLaunchUrl answers %j with %s', async (url, expected) => {
    expect(await canLaunchUrl(url)).toBe(expected);
  });

  it('canLaunchUrl takes URL objects too', async () => {
    expect(await canLaunchUrl(new URL('https://example.org/'))).toBe(true);
    expect(await canLaunchUrl(new URL('ftp://example.org/'))).toBe(false);
  });
});

describe('launchUrl', () => {
  it.each(cases)('launchUrl opens %j only when it is a web link (%s)', async (url, opens) => {
    const open = vi.fn<OpenWindow>();
    expect(await launchUrl(url, open)).toBe(opens);
    if (opens) {
      expect(open).toHaveBeenCalledExactlyOnceWith(
        new URL(url).href,
        '_blank',
        'noopener,noreferrer',
      );
    } else {
      expect(open).not.toHaveBeenCalled();
    }
  });
});
