// First, so that the views' own rules come after the theme's text styles in
// the built CSS: a view that makes a text style bold (`.text-body-medium`
// plus its own `font-weight`) would otherwise have the style's `font`
// shorthand, coming later, reset its weight.
import './theme/theme.css';
import { PageStack } from './navigation/page_stack';
import { LandingScreen } from './ui/board/landing';

/**
 * The application frame: the theme and the home screen under the page stack.
 * The title, the app colour and the locale live in index.html and the web
 * app manifest, where the browser and the phone read them.
 *
 * MyApp renders once per run, so the page stack holds one and the same home
 * element while pages come and go, and never re-renders the board for them.
 */
export function MyApp() {
  return <PageStack home={<LandingScreen />} />;
}
