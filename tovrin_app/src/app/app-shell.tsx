/*
 * Draws the tab screens kept so far, with only the active one visible, and the bar of links that
 * switches between them. The parent passes in the active index and its element; the shell keeps
 * the first element it gets for each tab and draws from that kept list, not from the prop. A click
 * goes through `select`, which either navigates to another tab or resets the one already shown.
 * The tab index ties `tabPaths`, `destinations`, `pages` and `generations` together, so they must
 * keep the same order.
 */
import { Activity, Suspense, useState, type MouseEvent, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import type { Texts } from '@tovrin/core';
import { useLanguage } from '@tovrin/core/widgets';
import { tabPaths } from '../core/navigation/app-routes.ts';
import { PageInfoProvider } from '../core/navigation/page-context.ts';
import { pageIdAttribute, tabPageId } from '../core/navigation/navigation-focus.ts';
import { PageSpinner } from '../core/navigation/page-spinner.tsx';
import { TabIcon, type TabIconName } from '../features/shell/tab-icons.tsx';
import { OfflineIndicator } from '../widgets/offline-indicator.tsx';
import { appTexts } from './app-texts.ts';
import styles from './app-shell.module.css';

interface Destination {
  readonly name: string;
  readonly icon: TabIconName;
  readonly label: Texts;
}

/**
 * Matched to `tabPaths` by position, not by name: moving a row here alone would put its label on
 * another tab's link.
 */
const destinations: readonly Destination[] = [
  { name: 'search', icon: 'search', label: appTexts.tabSearch },
  { name: 'tickets', icon: 'ticket', label: appTexts.tabTickets },
  { name: 'rides', icon: 'scan', label: appTexts.tabRides },
  { name: 'profile', icon: 'person', label: appTexts.tabProfile },
];

/**
 * The four tabs with the bottom bar. A tab's screen (its route's element) is kept when the tab
 * is first shown and then stays mounted while another tab or a page above the shell is shown,
 * so it keeps its state; its scroll position is kept by the root's scroll restoration, keyed
 * per tab.
 */
export function AppShell({ activeTab, tabPage }: { activeTab: number; tabPage: ReactNode }) {
  const language = useLanguage();
  const navigate = useNavigate();
  const location = useLocation();
  const [pages, setPages] = useState<readonly ReactNode[]>([]);
  // One counter per tab, used as the key of its `main`: a new number makes React drop that subtree
  // with its state and build it again.
  const [generations, setGenerations] = useState<readonly number[]>([0, 0, 0, 0]);
  // Setting state during render makes React draw again at once with the slot filled. Opening tab 2
  // first gives [undefined, undefined, tabPage, undefined]. A filled slot is not overwritten, and
  // the null check keeps an undefined `tabPage` from setting state again on every render.
  if (pages[activeTab] === undefined && tabPage != null) {
    setPages(tabPaths.map((_, i) => (i === activeTab ? tabPage : pages[i])));
  }

  const select = (index: number, event: MouseEvent<HTMLAnchorElement>) => {
    // Clicks with another button or a modifier key stay with the browser, so the link can still
    // open in a new tab or window.
    if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey) return;
    if (event.shiftKey || event.altKey) return;
    event.preventDefault();
    const path = tabPaths[index] ?? '/';
    if (index !== activeTab) {
      void navigate(path);
      return;
    }
    // The selected tab again: back to its first location, built afresh, at the top.
    setGenerations(generations.map((g, i) => (i === index ? g + 1 : g)));
    // The reset replaces the history entry, so Back does not return to the location just left.
    if (location.pathname !== path || location.search !== '' || location.hash !== '') {
      void navigate(path, { replace: true, preventScrollReset: true });
    }
    window.scrollTo({ top: 0 });
  };

  return (
    <div className={styles.shell}>
      {pages.map((page, index) =>
        page !== undefined ? (
          <Activity key={index} mode={index === activeTab ? 'visible' : 'hidden'}>
            <main
              className={styles.tab}
              key={generations[index]}
              data-testid={`tab-page-${index}`}
              {...{ [pageIdAttribute]: tabPageId(index) }}
            >
              <PageInfoProvider
                value={{
                  pathname: tabPaths[index] ?? '/',
                  search: '',
                  historyIndex: 0,
                  parent: null,
                }}
              >
                <Suspense fallback={<PageSpinner />}>{page}</Suspense>
              </PageInfoProvider>
            </main>
          </Activity>
        ) : null,
      )}
      <nav className={styles.bar} aria-label={appTexts.navLabel[language]}>
        <OfflineIndicator placement="overBar" />
        {destinations.map((destination, index) => {
          const selected = index === activeTab;
          return (
            <a
              key={destination.name}
              href={tabPaths[index]}
              className={styles.destination}
              aria-current={selected ? 'page' : undefined}
              data-testid={`nav-${destination.name}`}
              onClick={(event) => select(index, event)}
            >
              <span className={styles.indicator}>
                <TabIcon name={destination.icon} filled={selected} />
              </span>
              <span className={styles.label}>{destination.label[language]}</span>
            </a>
          );
        })}
      </nav>
    </div>
  );
}
