// First, so that the views' own rules come after the theme's text styles in
// the built CSS: a view that makes a text style bold (`.text-body-medium`
// plus its own `font-weight`) would otherwise have the style's `font`
// shorthand, coming later, reset its weight.
import './theme/theme.css';
import { PageStack } from './navigation/page_stack';
import { LandingScreen } from './ui/board/landing';
import { ResultAnnouncer } from './ui/board/result_announcer';

/**
 * The application frame: the theme, the home screen under the page stack,
 * and beside it the live region that tells a screen reader of each fixed
 * result, whatever page is on top.
 * The title, the app colour and the locale live in index.html and the web
 * app manifest, where the browser and the phone read them.
 *
 * MyApp renders once per run, so the page stack holds one and the same home
 * element while pages come and go, and never re-renders the board for them.
 */
export function MyApp() {
  return (
    <>
      <PageStack home={<LandingScreen />} />
      <ResultAnnouncer />
    </>
  );
}
