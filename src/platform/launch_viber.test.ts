import { describe, expect, it } from 'vitest';
import { canLaunchUrl } from './link_opener';
import { launchViber, type CommunityLink } from './launch_viber';

function community(link: string, launched: string[]): CommunityLink {
  return {
    link,
    canLaunchUrl,
    launchUrl: async (url) => {
      launched.push(url);
      return true;
    },
  };
}

describe('launchViber', () => {
  it('launchViber opens the community link once', async () => {
    const launched: string[] = [];
    await launchViber(community('https://invite.example/group', launched));
    expect(launched).toEqual(['https://invite.example/group']);
  });

  it.each(['viber://chat?number=1', 'javascript:alert(1)', 'data:text/html,hi', '', 'no link'])(
    'launchViber refuses %j with "Could not launch"',
    async (link) => {
      const launched: string[] = [];
      await expect(launchViber(community(link, launched))).rejects.toThrow(/^Could not launch$/);
      expect(launched).toEqual([]);
    },
  );
});
