import './search_bar.css';

import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { flushSync } from 'react-dom';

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
      <IonInput
        className="search-bar-field"
        fill="outline"
        type="search"
        inputmode="search"
        enterkeyhint="search"
        autocomplete="off"
        spellcheck={false}
        placeholder={hint}
        aria-label={searchLabel}
        value={value}
        // React gives updates from custom events default priority, which Chrome runs only after the
        // next frame; rendering the matches at once keeps each keystroke within one frame.
        onIonInput={(event) => flushSync(() => onSearch(event.detail.value ?? ''))}
      >
        <IonIcon slot="start" icon={searchIcon} aria-hidden="true" />
      </IonInput>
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
