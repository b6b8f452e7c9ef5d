/*
 * Checks that launchViber opens a web link exactly once and rejects for other links, reading the
 * result from the list each test passes in.
 */
import { describe, expect, it } from 'vitest';
import { recordingCommunity as community } from '../test_support/recording_community';
import { launchViber } from './launch_viber';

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
      // Still empty because launchViber throws before it calls the community's launchUrl.
      expect(launched).toEqual([]);
    },
  );
});
