import { mdiDotsVertical } from '@mdi/js';
import { useEffect, useId, useRef, useState } from 'preact/hooks';
import { Icon } from './icon';
import './popup_menu.css';

/** One entry of a popup menu and the value its choice reports. */
export interface MenuEntry {
  readonly value: number;
  readonly label: string;
}

interface PopupMenuProps {
  /** The accessible name of the button and of its menu. */
  label: string;
  entries: readonly MenuEntry[];
  onSelected: (value: number) => void;
}

/**
 * A menu button in the way of the WAI-ARIA menu button pattern. Enter, Space
 * and a tap open it through the button's own click; the arrows move between
 * entries; Escape, or a tap outside, closes it and gives focus back to the
 * button; choosing an entry closes it, gives focus back to the button and
 * reports the entry's value (so a page that the choice opens gives focus
 * back to the button when it goes: the entry itself is gone by then).
 */
export function PopupMenu({ label, entries, onSelected }: PopupMenuProps) {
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
    <div class="popup-menu">
      <button
        ref={button}
        type="button"
        class="popup-menu__button"
        aria-label={label}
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
          <div class="popup-menu__scrim" aria-hidden="true" onClick={() => close(true)} />
          <ul
            ref={list}
            id={id}
            class="popup-menu__list"
            role="menu"
            aria-label={label}
            onKeyDown={onMenuKeyDown}
          >
            {entries.map((entry) => (
              <li key={entry.value} role="none">
                <button
                  type="button"
                  class="popup-menu__item"
                  role="menuitem"
                  tabIndex={-1}
                  data-value={entry.value}
                  onClick={() => {
                    close(true);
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
