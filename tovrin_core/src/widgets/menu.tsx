/*
 * Renders a trigger and a list of item buttons joined by one generated id, leaving opening and
 * outside-click closing to the browser's popover behaviour. The toggle event that follows updates
 * `open`, positions the list and moves focus into it. From there the key handler moves focus
 * between the buttons, and a click hides the list before reporting the choice.
 */
import {
  useCallback,
  useId,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
  type ToggleEvent,
} from 'react';
import { Icon } from './icons.tsx';
import styles from './menu.module.css';

export interface MenuItem {
  key: string;
  label: string;
  /** A check mark: the item is one of a set of choices and this one is chosen. */
  checked?: boolean;
  onSelect: () => void;
  /** Language of the label when it differs from the page's. */
  lang?: string;
  'data-testid'?: string;
}

export interface TriggerProps {
  /**
   * Id of the list element; through it the browser toggles the popover, so the trigger needs no
   * click handler of its own.
   */
  popoverTarget: string;
  'aria-haspopup': 'menu';
  'aria-expanded': boolean;
  'aria-controls': string;
}

export interface MenuProps {
  /** Renders the button that opens the menu; spread the given props on it. */
  trigger: (props: TriggerProps) => ReactNode;
  items: readonly MenuItem[];
  /** Spoken name of the menu. */
  ariaLabel: string;
  /** Which edge of the trigger the menu lines up with. */
  align?: 'start' | 'end';
}

/** A menu in the top layer (`popover`): light dismiss, Escape, arrow keys. */
export function Menu({ trigger, items, ariaLabel, align = 'end' }: MenuProps) {
  const id = useId();
  const anchor = useRef<HTMLSpanElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  // One item with `checked` defined, even as false, turns the whole list into radio items; those
  // without it then count as unchecked.
  const radio = items.some((item) => item.checked !== undefined);

  const itemButtons = () =>
    Array.from(list.current?.querySelectorAll<HTMLButtonElement>('[role^="menuitem"]') ?? []);

  // Measured at each opening. On a page 400 px wide, a trigger ending at 380 gives `right` 20px;
  // one ending at 396 would give 4, which is raised to the 8px minimum.
  const place = useCallback(() => {
    const menu = list.current;
    const box = anchor.current?.getBoundingClientRect();
    if (!menu || !box) return;
    const width = document.documentElement.clientWidth;
    menu.style.top = `${Math.round(box.bottom + 4)}px`;
    if (align === 'end') {
      menu.style.right = `${Math.max(8, Math.round(width - box.right))}px`;
      menu.style.left = 'auto';
    } else {
      menu.style.left = `${Math.max(8, Math.round(box.left))}px`;
      menu.style.right = 'auto';
    }
  }, [align]);

  // Closings made by the browser arrive here as well, which keeps `aria-expanded` in step with the
  // popover.
  const onToggle = (event: ToggleEvent<HTMLDivElement>) => {
    const opened = event.newState === 'open';
    setOpen(opened);
    if (opened) {
      place();
      const buttons = itemButtons();
      (buttons.find((b) => b.getAttribute('aria-checked') === 'true') ?? buttons[0])?.focus();
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const buttons = itemButtons();
    // Arrows wrap around: with three items, down from the last gives (2 + 1) % 3 = 0 and up from
    // the first gives (0 - 1 + 3) % 3 = 2.
    const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
    let next: number | null = null;
    if (event.key === 'ArrowDown') next = (at + 1) % buttons.length;
    else if (event.key === 'ArrowUp') next = (at - 1 + buttons.length) % buttons.length;
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = buttons.length - 1;
    else if (event.key === 'Tab') list.current?.hidePopover?.();
    // Tab and unhandled keys keep their default action, so Tab still moves focus on after hiding
    // the list.
    if (next === null) return;
    event.preventDefault();
    buttons[next]?.focus();
  };

  return (
    <>
      <span ref={anchor} className={styles.anchor}>
        {trigger({
          popoverTarget: id,
          'aria-haspopup': 'menu',
          'aria-expanded': open,
          'aria-controls': id,
        })}
      </span>
      <div
        ref={list}
        id={id}
        popover="auto"
        role="menu"
        aria-label={ariaLabel}
        className={styles.menu}
        onToggle={onToggle}
        onKeyDown={onKeyDown}
      >
        {items.map((item) => (
          <button
            key={item.key}
            type="button"
            role={radio ? 'menuitemradio' : 'menuitem'}
            aria-checked={radio ? !!item.checked : undefined}
            tabIndex={-1}
            className={styles.item}
            lang={item.lang}
            data-testid={item['data-testid']}
            onClick={() => {
              // Hiding can hand focus back to where it was, so it comes before `onSelect`, which
              // may move focus itself.
              list.current?.hidePopover?.();
              item.onSelect();
            }}
          >
            <span className={styles.itemLabel}>{item.label}</span>
            {radio && (
              <span className={styles.check} aria-hidden="true">
                {item.checked && <Icon name="check" size={20} />}
              </span>
            )}
          </button>
        ))}
      </div>
    </>
  );
}
