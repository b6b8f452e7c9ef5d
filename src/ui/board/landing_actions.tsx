import { mdiDotsVertical, mdiFormatListChecks } from '@mdi/js';
import { useEffect, useId, useRef, useState } from 'preact/hooks';
import type { Navigator } from '../../navigation/navigator';
import { useNavigator } from '../../navigation/use_navigator';
import threeDPicture from '../../assets/threed.png';
import { CloseTimeScreen } from '../close_time/close_time_screen';
import { Icon } from '../common/icon';
import { ThreeDHistoryScreen } from '../threed/threed_history_screen';
import { TwoDHistoryScreen } from '../twod/twod_history';
import './landing_actions.css';

/** The entries of the landing screen's menu, each with the value its choice reports. */
const menuEntries = [{ value: 0, label: 'SET Holidays' }] as const;

/** What choosing a menu entry does: 0 opens the holidays; any other value nothing. */
export function onMenuSelected(navigator: Navigator, value: number): void {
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
        <Icon path={mdiFormatListChecks} color="#000000" />
      </button>
      <button
        type="button"
        class="landing-actions__tap"
        aria-label="3D History"
        onClick={() => navigator.push(() => <ThreeDHistoryScreen />)}
      >
        <img src={threeDPicture} width={24} height={24} alt="" />
      </button>
      <LandingMenu onSelected={(value) => onMenuSelected(navigator, value)} />
    </div>
  );
}

/**
 * A menu button in the way of the WAI-ARIA menu button pattern. Enter, Space
 * and a tap open it through the button's own click; the arrows move between
 * entries; Escape, or a tap outside, closes it and gives focus back to the
 * button; choosing an entry closes it and reports the entry's value.
 */
function LandingMenu({ onSelected }: { onSelected: (value: number) => void }) {
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLUListElement>(null);
  const id = useId();

  const items = () => [...(list.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
  const close = (refocus: boolean) => {
    setOpen(false);
    if (refocus) button.current?.focus();
  };

  useEffect(() => {
    if (open) items()[0]?.focus();
  }, [open]);

  const onMenuKeyDown = (event: KeyboardEvent) => {
    const entries = items();
    const at = entries.indexOf(document.activeElement as HTMLElement);
    const moveTo = (index: number) => {
      event.preventDefault();
      entries[(index + entries.length) % entries.length]?.focus();
    };
    if (event.key === 'ArrowDown') moveTo(at + 1);
    else if (event.key === 'ArrowUp') moveTo(at < 0 ? -1 : at - 1);
    else if (event.key === 'Home') moveTo(0);
    else if (event.key === 'End') moveTo(-1);
    else if (event.key === 'Escape') {
      event.preventDefault();
      close(true);
    } else if (event.key === 'Tab') {
      close(false);
    }
  };

  return (
    <div class="landing-menu">
      <button
        ref={button}
        type="button"
        class="landing-menu__button"
        aria-label="More options"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? id : undefined}
        onClick={() => setOpen(!open)}
        onKeyDown={(event) => {
          // The arrows open it too, as menu buttons do elsewhere.
          if (!open && (event.key === 'ArrowDown' || event.key === 'ArrowUp')) {
            event.preventDefault();
            setOpen(true);
          }
        }}
      >
        <Icon path={mdiDotsVertical} />
      </button>
      {open && (
        <>
          <div class="landing-menu__scrim" aria-hidden="true" onClick={() => close(true)} />
          <ul
            ref={list}
            id={id}
            class="landing-menu__list"
            role="menu"
            aria-label="More options"
            onKeyDown={onMenuKeyDown}
          >
            {menuEntries.map((entry) => (
              <li key={entry.value} role="none">
                <button
                  type="button"
                  class="landing-menu__item"
                  role="menuitem"
                  tabIndex={-1}
                  data-value={entry.value}
                  onClick={() => {
                    close(false);
                    onSelected(entry.value);
                  }}
                >
                  {entry.label}
                </button>
              </li>
            ))}
          </ul>
        </>
      )}
    </div>
  );
}
