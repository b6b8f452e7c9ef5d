/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * When unset or empty, the early socket gets null as its base.
   */
  readonly VITE_BASE_URL?: string;
  readonly VITE_COMMUNITY_INVITE_LINK?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
