import { provider } from '../providers/provider_scope';
import { browserNavigatorDeps, Navigator } from './navigator';

/** The one page stack of the app, on the browser's session history. */
export const navigatorProvider = provider('navigatorProvider', (scope) => {
  const navigator = new Navigator(browserNavigatorDeps());
  scope.onDispose(() => navigator.dispose());
  return navigator;
});
