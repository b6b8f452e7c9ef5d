import { provider } from '../providers/provider';
import { browserNavigatorDeps, Navigator } from './navigator';

/** The one page stack of the app, on the browser's session history. */
export const navigatorProvider = provider(
  'navigatorProvider',
  () => new Navigator(browserNavigatorDeps()),
);
