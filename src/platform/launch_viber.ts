import { communityInviteLink } from '../config';
import { canLaunchUrl, launchUrl } from './link_opener';

/** What opening the community group needs from the outside world. */
export interface CommunityLink {
  readonly link: string;
  canLaunchUrl(url: string): Promise<boolean>;
  launchUrl(url: string): Promise<boolean>;
}

/** The app's community group, opened through the browser. */
export const configuredCommunity: CommunityLink = {
  link: communityInviteLink,
  canLaunchUrl,
  launchUrl: (url) => launchUrl(url),
};

/**
 * Opens the community group outside the app. Rejects with "Could not launch"
 * when the link is not one that may be opened, which the tap handler sends to
 * the error log: the user sees nothing and the app goes on.
 */
export async function launchViber(community: CommunityLink = configuredCommunity): Promise<void> {
  if (!(await community.canLaunchUrl(community.link))) throw new Error('Could not launch');
  await community.launchUrl(community.link);
}
