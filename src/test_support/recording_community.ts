import type { CommunityLink } from '../platform/launch_viber';
import { canLaunchUrl } from '../platform/link_opener';

/**
 * For tests only: the community group at `link`, checked by the app's own
 * link rules, whose launches are written to `launched` instead of opening anything.
 */
export function recordingCommunity(link: string, launched: string[]): CommunityLink {
  return {
    link,
    canLaunchUrl,
    launchUrl: async (url) => {
      launched.push(url);
      return true;
    },
  };
}
