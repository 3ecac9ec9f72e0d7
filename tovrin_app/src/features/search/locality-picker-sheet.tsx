/*
 * Lets the user search for a locality in a modal bottom sheet and hands the choice back as a
 * promise. A hook holds the pending request in its state; the sheet is open while there is one,
 * and a pick or a dismissal settles the promise and clears the request. Inside the sheet, the
 * content component owns the typed text and passes it, with the loaded localities and the recent
 * picks, to `pickerLists`, whose result is rendered. The caller has to render the hook's `sheet`,
 * since otherwise nothing appears in which to choose.
 */
import { useCallback, useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { LocalityDto } from '@tovrin/core';
import {
  BottomSheet,
  EmptyState,
  ErrorView,
  Icon,
  LoadingView,
  SectionLabel,
  useLanguage,
} from '@tovrin/core/widgets';
import { useController, useService } from '../../core/services/services-context.tsx';
import { appErrorText } from '../../core/errors/app-error-text.ts';
import { invalidateAppQuery, useAppQuery } from '../../core/queries/app-query.ts';
import { localitiesProvider } from '../../core/queries/localities.ts';
import { recentLocalitiesProvider } from '../../core/search/index.ts';
import { pickerLists } from './search-lists.ts';
import { pickerTexts } from './search-texts.ts';
import styles from './locality-picker-sheet.module.css';

export interface LocalityPickerSheetProps {
  open: boolean;
  title: string;
  /** The locality chosen for the other end, not offered here. */
  excludedId: string | null;
  /**
   * Nothing here closes the sheet after a pick: the owner does so by turning `open` false, as
   * `useLocalityPicker` does by clearing its request.
   */
  onPick: (locality: LocalityDto) => void;
  /** Dismissed without a choice. */
  onClose: () => void;
}

/** The modal bottom sheet in which a locality is searched and chosen. */
export function LocalityPickerSheet({
  open,
  title,
  excludedId,
  onPick,
  onClose,
}: LocalityPickerSheetProps) {
  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      title={title}
      fullHeight
      className={styles.sheet}
      data-testid="locality-picker"
    >
      {/* Built afresh at each opening: the typed text starts empty. */}
      {open && <PickerContent excludedId={excludedId} onPick={onPick} />}
    </BottomSheet>
  );
}

/** Recent picks first, then every place by name, filtered by the typed text. */
function PickerContent({
  excludedId,
  onPick,
}: {
  excludedId: string | null;
  onPick: (locality: LocalityDto) => void;
}) {
  const language = useLanguage();
  const queryClient = useQueryClient();
  // The typed text is no part of this query, so a keystroke only refilters the loaded list and
  // asks the server for nothing.
  const localities = useAppQuery(localitiesProvider, undefined);
  // This call gives the recent picks to render; the next one gives the controller whose `add`
  // records a new pick.
  const recentPicks = useController(recentLocalitiesProvider);
  const recentController = useService(recentLocalitiesProvider);
  const [typed, setTyped] = useState('');

  const pick = (locality: LocalityDto) => {
    // Saving the pick is not awaited and its rejection is swallowed, so a failed save neither
    // delays the choice nor undoes it.
    void recentController.add(locality).catch(() => {});
    onPick(locality);
  };

  let content: ReactNode;
  // The error shows only while no fetch is running. Once a retry is under way `isFetching` is true
  // and the branches below take over: the loading view without data, or the list if an earlier
  // load left some.
  if (localities.isError && !localities.isFetching) {
    const text = appErrorText(language, localities.error);
    content = (
      <div className={styles.center}>
        <ErrorView
          error={localities.error}
          title={text}
          message={text}
          onRetry={() => void invalidateAppQuery(queryClient, localitiesProvider)}
        />
      </div>
    );
  } else if (!localities.data) {
    content = (
      <div className={styles.center}>
        <LoadingView />
      </div>
    );
  } else {
    content = (
      <PickerLists
        lists={pickerLists(localities.data, recentPicks, excludedId, typed, language)}
        onPick={pick}
      />
    );
  }

  // The field stays outside the branches above, so it keeps its focus and text while the content
  // under it changes from loading to a list or an error.
  return (
    <div className={styles.picker}>
      <PickerField typed={typed} onTyped={setTyped} />
      {content}
    </div>
  );
}

/** The search field; the list follows the text as it is typed. */
function PickerField({ typed, onTyped }: { typed: string; onTyped: (text: string) => void }) {
  const language = useLanguage();
  const field = useRef<HTMLInputElement>(null);
  return (
    <form
      className={styles.field}
      role="search"
      onSubmit={(event) => {
        // The keyboard's search key only hides the keyboard; the list already follows the text.
        event.preventDefault();
        // Without `preventDefault` the browser would submit the form and reload the page. Taking
        // the focus off the input is what closes the on-screen keyboard.
        field.current?.blur();
      }}
    >
      <span className={styles.fieldIcon}>
        <Icon name="search" size={20} />
      </span>
      <input
        ref={field}
        className={styles.input}
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        placeholder={pickerTexts.searchHint[language]}
        aria-label={pickerTexts.searchHint[language]}
        value={typed}
        onChange={(event) => onTyped(event.target.value)}
        data-testid="picker-search"
      />
      {typed !== '' && (
        <button
          type="button"
          className={styles.clear}
          aria-label={pickerTexts.clearTooltip[language]}
          title={pickerTexts.clearTooltip[language]}
          data-testid="picker-clear"
          onClick={() => {
            onTyped('');
            // The tap may have moved the focus to this button, which disappears as soon as the
            // text is empty. Focusing the input lets the user go on typing at once.
            field.current?.focus();
          }}
        >
          <Icon name="close" size={20} />
        </button>
      )}
    </form>
  );
}

/** The places matching the typed text, the passenger's recent picks first. */
function PickerLists({
  lists: { recent, matches },
  onPick,
}: {
  /**
   * Taken from the return type of `pickerLists`, so the two cannot drift apart.
   */
  lists: ReturnType<typeof pickerLists>;
  onPick: (locality: LocalityDto) => void;
}) {
  const language = useLanguage();
  // `matches` alone decides whether anything was found: with no matches, recent picks are not
  // shown either. The header over the full list appears only together with the recent group,
  // because a single list needs no telling apart.
  return matches.length === 0 ? (
    <div className={styles.center}>
      <EmptyState
        icon="locationOff"
        title={pickerTexts.nothingFound[language]}
        data-testid="picker-empty"
      />
    </div>
  ) : (
    <div className={styles.list} data-testid="picker-list">
      {recent.length > 0 && (
        <>
          <div className={styles.header}>
            <SectionLabel text={pickerTexts.recentHeader[language]} headingLevel={3} />
          </div>
          <ul className={styles.group} data-testid="picker-recent">
            {recent.map((locality) => (
              <LocalityTile
                key={locality.id}
                locality={locality}
                recent
                onTap={() => onPick(locality)}
              />
            ))}
          </ul>
          <div className={styles.header}>
            <SectionLabel text={pickerTexts.allHeader[language]} headingLevel={3} />
          </div>
        </>
      )}
      <ul className={styles.group} data-testid="picker-all">
        {matches.map((locality) => (
          <LocalityTile key={locality.id} locality={locality} onTap={() => onPick(locality)} />
        ))}
      </ul>
    </div>
  );
}

function LocalityTile({
  locality,
  recent = false,
  onTap,
}: {
  locality: LocalityDto;
  /**
   * Changes the icon and the test id prefix. A place shown in both groups, such as `osh`, gets
   * `recent-osh` and `locality-osh`, so the two tiles stay distinct.
   */
  recent?: boolean;
  onTap: () => void;
}) {
  const language = useLanguage();
  return (
    <li>
      <button
        type="button"
        className={styles.tile}
        onClick={onTap}
        data-testid={`${recent ? 'recent' : 'locality'}-${locality.id}`}
      >
        <span className={styles.tileIcon}>
          <Icon name={recent ? 'history' : 'location'} size={22} />
        </span>
        <span className={styles.tileText}>
          <span className={styles.tileTitle}>{LocalityDto.localizedName(locality, language)}</span>
          {locality.region && <span className={styles.tileRegion}>{locality.region}</span>}
        </span>
      </button>
    </li>
  );
}

/**
 * One unanswered call of `showLocalityPicker`, with what the sheet needs to show for it.
 */
interface PickerRequest {
  readonly id: number;
  readonly title: string;
  readonly excludedId: string | null;
  /**
   * Settles the caller's promise, with null meaning that nothing was chosen. Calling it again has
   * no effect, because a promise settles only once.
   */
  readonly resolve: (locality: LocalityDto | null) => void;
}

/**
 * The picker as a modal bottom sheet. `showLocalityPicker` opens it and completes with the
 * chosen locality, or with null when the sheet is dismissed; `sheet` must be rendered.
 */
export function useLocalityPicker(): {
  sheet: ReactNode;
  showLocalityPicker: (excludedId: string | null, title: string) => Promise<LocalityDto | null>;
} {
  const [request, setRequest] = useState<PickerRequest | null>(null);
  const counter = useRef(0);
  const showLocalityPicker = useCallback(
    (excludedId: string | null, title: string) =>
      new Promise<LocalityDto | null>((resolve) => {
        const id = ++counter.current;
        // The updater form sees the request pending at that moment, although the callback itself
        // is created once and never renewed. A second call while the sheet is open answers the
        // first with null and takes its place, so the earlier caller is not left waiting. Should
        // React run the updater twice, the repeated `resolve(null)` changes nothing.
        setRequest((previous) => {
          previous?.resolve(null);
          return { id, title, excludedId, resolve };
        });
      }),
    [],
  );
  // Serves both a pick and a dismissal. If the sheet also reports a close after a pick, the null
  // cannot replace the locality already delivered.
  const finish = (locality: LocalityDto | null) => {
    request?.resolve(locality);
    setRequest(null);
  };
  // Dismissed with the screen: whoever waits hears "nothing chosen".
  const dismiss = useEffectEvent(() => request?.resolve(null));
  // The empty dependency list makes this cleanup run at unmount, not at each new request. The
  // effect event reads the request of the latest render; a plain closure would keep the null of
  // the first one.
  useEffect(() => () => dismiss(), []);

  // Rendered even without a request, then closed and with fallback values, so the sheet component
  // stays mounted between openings.
  const sheet = (
    <LocalityPickerSheet
      open={request !== null}
      title={request?.title ?? ''}
      excludedId={request?.excludedId ?? null}
      onPick={finish}
      onClose={() => finish(null)}
    />
  );
  return { sheet, showLocalityPicker };
}
