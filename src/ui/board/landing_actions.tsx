import { mdiFormatListChecks } from '@mdi/js';
import type { Navigator } from '../../navigation/navigator';
import { useNavigator } from '../../navigation/use_navigator';
import threeDPicture from '../../assets/threed.png';
import { CloseTimeScreen } from '../close_time/close_time_screen';
import { Icon } from '../common/icon';
import { PopupMenu, type MenuEntry } from '../common/popup_menu';
import { ThreeDHistoryScreen } from '../threed/threed_history_screen';
import { TwoDHistoryScreen } from '../twod/twod_history';
import './landing_actions.css';

/** The entries of the landing screen's menu, each with the value its choice reports. */
const menuEntries: readonly MenuEntry[] = [{ value: 0, label: 'SET Holidays' }];

/** What choosing a menu entry does: 0 opens the holidays; any other value nothing. */
function onMenuSelected(navigator: Navigator, value: number): void {
  if (value === 0) navigator.push(() => <CloseTimeScreen />);
}

/** The end of the landing screen's app bar: the ways to the three history pages. */
export function LandingActions() {
  const navigator = useNavigator();
  return (
    <div class="landing-actions">
      <button
        type="button"
        class="landing-actions__tap"
        aria-label="History"
        onClick={() => navigator.push(() => <TwoDHistoryScreen />)}
      >
        <Icon path={mdiFormatListChecks} />
      </button>
      <button
        type="button"
        class="landing-actions__tap"
        aria-label="3D History"
        onClick={() => navigator.push(() => <ThreeDHistoryScreen />)}
      >
        <img src={threeDPicture} width={24} height={24} alt="" />
      </button>
      <PopupMenu
        label="More options"
        entries={menuEntries}
        onSelected={(value) => onMenuSelected(navigator, value)}
      />
    </div>
  );
}
