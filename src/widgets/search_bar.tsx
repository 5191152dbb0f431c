import './search_bar.css';

import { IonButton, IonIcon } from '@ionic/react';

import { FOCUS_KEY } from '../core/screen_focus';
import { addIcon, searchIcon } from './icons';

/** The row above a list: a search field and, on master-data lists, a square add button beside it;
 * one search landmark. */
export function SearchBar({
  hint,
  searchLabel,
  value,
  onSearch,
  addLabel,
  onAdd,
}: {
  hint: string;
  searchLabel: string;
  value: string;
  onSearch: (text: string) => void;
  addLabel?: string;
  onAdd?: () => void;
}) {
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
          value={value}
          onChange={(event) => onSearch(event.currentTarget.value)}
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
}
