import type { ReactNode } from 'react';
import { AppBackButton } from '../core/navigation/app-back-button.tsx';
import { OfflineIndicator } from './offline-indicator.tsx';
import layout from './screen-layout.module.css';

/** `data-*` attributes, passed through to an element. */
type DataAttributes = {
  readonly [key: `data-${string}`]: string | number | boolean | undefined;
};

export interface ScreenScaffoldProps extends DataAttributes {
  /** The screen's heading, in the top bar. */
  title?: ReactNode;
  /** Attributes of the heading (its element key). */
  titleAttributes?: DataAttributes;
  /** A title that may be long (an order or ticket number): one line, cut with an ellipsis. */
  oneLineTitle?: boolean;
  /** What stands before the title: the back button unless given; `null` for nothing. */
  leading?: ReactNode;
  /** A top bar of the screen's own, in place of the back button and the title. */
  topBar?: ReactNode;
  /** The body, then the bottom bar when the screen has one. */
  children?: ReactNode;
  /** The screen's own looks, each in place of the shared one. */
  className?: string;
  barClassName?: string;
  titleClassName?: string;
}

/**
 * The frame of a pushed screen, as tall as the viewport: the top bar (the back button, then
 * the heading the page's focus moves to), the body, and maybe a bottom bar.
 */
export function ScreenScaffold({
  title,
  titleAttributes,
  oneLineTitle = false,
  leading,
  topBar,
  children,
  className,
  barClassName,
  titleClassName,
  ...data
}: ScreenScaffoldProps) {
  return (
    <div className={className ?? layout.screen} {...data}>
      <OfflineIndicator placement="strip" />
      {topBar ?? (
        <header className={barClassName ?? layout.bar}>
          {leading === undefined ? <AppBackButton /> : leading}
          {title !== undefined && (
            <h1
              className={titleClassName ?? (oneLineTitle ? layout.titleOneLine : layout.title)}
              {...titleAttributes}
            >
              {title}
            </h1>
          )}
        </header>
      )}
      {children}
    </div>
  );
}

export interface ScreenBodyProps extends DataAttributes {
  children?: ReactNode;
  /** The body's own looks in place of the shared scrolling column. */
  className?: string;
}

/**
 * A body that scrolls between the bars. It is no tab stop of its own: the keyboard scrolls it
 * from the controls inside, and the browser makes a scroller without any reachable itself.
 */
export function ScreenBody({ children, className, ...data }: ScreenBodyProps) {
  return (
    <div className={className ?? layout.scrollColumn} {...data}>
      {children}
    </div>
  );
}
