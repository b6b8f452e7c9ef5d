import { fontsLoaded, fontWaitLimitMs } from '../../platform/fonts_loaded';
import { provider } from '../../providers/provider_scope';

/** Whether the page's fonts are in, for views that must not be drawn in a fallback font. */
export const fontsReadyProvider = provider('fontsReadyProvider', () =>
  fontsLoaded({
    fonts: globalThis.document?.fonts,
    setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
    limitMs: fontWaitLimitMs,
  }),
);
