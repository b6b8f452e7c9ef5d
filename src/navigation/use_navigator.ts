import { useProvider } from '../providers/use_provider';
import type { Navigator } from './navigator';
import { navigatorProvider } from './navigator_provider';

/** The app's page stack, for views that open or leave pages. */
export function useNavigator(): Navigator {
  return useProvider(navigatorProvider);
}
