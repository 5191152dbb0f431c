import './search_bar.css';

import { IonButton, IonIcon } from '@ionic/react';
import { memo, useEffect, useLayoutEffect, useRef } from 'react';

import { afterNextPaint } from '../core/painted_value';
import { FOCUS_KEY } from '../core/screen_focus';
import { addIcon, searchIcon } from './icons';

interface SearchBarProps {
  hint: string;
  searchLabel: string;
  /** The text the field starts with (the search that stands when it comes back after a load). */
  value: string;
  onSearch: (text: string) => void;
  /**
   * Tells `onSearch` only once the frame showing the typed character has been painted, and then
   * only the latest text: for a list long enough that filtering it would hold that frame back.
   */
  afterPaint?: boolean;
  addLabel?: string;
  onAdd?: () => void;
}

// `value` is read only when the field is first shown, so a newer one is no reason to render again.
const sameProps = (before: SearchBarProps, after: SearchBarProps) =>
  (Object.keys({ ...before, ...after }) as (keyof SearchBarProps)[]).every(
    (key) => key === 'value' || Object.is(before[key], after[key]),
  );

/** The row above a list: a search field and, on master-data lists, a square add button beside it;
 * one search landmark. */
export const SearchBar = memo(function SearchBar({
  hint,
  searchLabel,
  value,
  onSearch,
  afterPaint = false,
  addLabel,
  onAdd,
}: SearchBarProps) {
  // The field keeps its own text, so a key re-renders nothing at all before it is painted: an echo
  // of an older text, arriving while newer keys are already in, could not wind the field back.
  const typed = useRef(value);
  const pending = useRef<(() => void) | undefined>(undefined);
  const onSearchRef = useRef(onSearch);
  useLayoutEffect(() => {
    onSearchRef.current = onSearch;
  });

  // A text still waiting for its frame is handed on when the field goes, so nothing typed is lost.
  useEffect(
    () => () => {
      const cancel = pending.current;
      if (!cancel) return;
      cancel();
      pending.current = undefined;
      onSearchRef.current(typed.current);
    },
    [],
  );

  const _typed = (text: string) => {
    typed.current = text;
    if (!afterPaint) {
      onSearch(text);
      return;
    }
    if (pending.current) return;
    pending.current = afterNextPaint(() => {
      pending.current = undefined;
      onSearchRef.current(typed.current);
    });
  };

  return (
    <div className="search-bar" role="search">
      {/* A plain field drawn like the app's outlined inputs: a keystroke here re-renders only the
          matches, with no field component of its own to update and measure each time. */}
      <label className="search-bar-field">
        <IonIcon icon={searchIcon} aria-hidden="true" />
        <input
          type="search"
          inputMode="search"
          enterKeyHint="search"
          autoComplete="off"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          placeholder={hint}
          aria-label={searchLabel}
          defaultValue={value}
          onChange={(event) => _typed(event.currentTarget.value)}
        />
      </label>
      {onAdd && (
        <IonButton
          className="search-bar-add"
          aria-label={addLabel}
          {...{ [FOCUS_KEY]: 'add' }}
          onClick={onAdd}
        >
          <IonIcon slot="icon-only" icon={addIcon} aria-hidden="true" />
        </IonButton>
      )}
    </div>
  );
}, sameProps);
