import './saved_copy_banner.css';

import { IonButton } from '@ionic/react';
import { useEffect, useMemo, useState } from 'react';

import { currentLanguage, t } from '../core/i18n';
import type { DataStore, FetchFailure } from '../providers/data_store';
import { savedCopyAge } from '../utils/saved_copy_age';
import type { SavedCopyOffer } from './message_bar';

/** The text that says a list or invoice is a saved copy, and from when. */
export function savedCopyText(savedAt: number, now = new Date()): string {
  const age = savedCopyAge(new Date(savedAt), now, currentLanguage() === 'hi' ? 'hi-IN' : 'en-IN');
  switch (age.kind) {
    case 'today':
      return t('saved.fromTime', { time: age.time });
    case 'yesterday':
      return t('saved.fromYesterday', { time: age.time });
    case 'date':
      return t('saved.fromDate', { date: age.date });
  }
}

/** Shown above a saved copy, read-only, while no live answer has replaced it. */
export function SavedCopyBanner({ savedAt }: { savedAt: number }) {
  return (
    <div className="saved-copy-banner" role="status">
      {savedCopyText(savedAt)}
    </div>
  );
}

/** The offer of the saved copy of `store`'s last fetch of `kind`, for the screen's failure bar. */
export function useSavedCopyOffer<K extends string>(store: DataStore<K>, kind: K): SavedCopyOffer {
  return useMemo(
    () => ({ exists: () => store.hasSavedCopy(kind), show: () => void store.showSavedCopy(kind) }),
    [store, kind],
  );
}

/**
 * "SHOW SAVED" for a screen whose designed failed state is a text in its body rather than a bar:
 * shown under it when the failed fetch found no network and a saved copy exists.
 */
export function SavedCopyButton({
  failure,
  offer,
}: {
  failure: FetchFailure | undefined;
  offer: SavedCopyOffer;
}) {
  // The failure the check answered for: a later one hides the button until it is checked too.
  const [foundFor, setFoundFor] = useState<FetchFailure | undefined>(undefined);
  useEffect(() => {
    if (!failure?.noNetwork) return;
    let live = true;
    void offer
      .exists()
      .catch(() => false)
      .then((exists) => {
        if (live && exists) setFoundFor(failure);
      });
    return () => {
      live = false;
    };
  }, [failure, offer]);
  if (failure === undefined || foundFor !== failure) return null;
  return (
    <IonButton className="saved-copy-button" fill="outline" onClick={offer.show}>
      {t('saved.show')}
    </IonButton>
  );
}
