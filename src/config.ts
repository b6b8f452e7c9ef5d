// Read at build time by Vite; outside Vite (benchmarks under tsx) there is no env.
/** The backend's base URL: an origin ending in "/". */
export const baseUrl: string = withSlash(
  import.meta.env?.VITE_BASE_URL || `${globalThis.location?.origin ?? 'http://127.0.0.1:8080'}/`,
);

/** The community group that the header's button opens. */
export const communityInviteLink: string =
  import.meta.env?.VITE_COMMUNITY_INVITE_LINK || 'https://invite.viber.com/?g2=AQBZelmarMM2D';

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}
