/*
 * Shows the locations with a search field, pull to refresh and a dialog for adding one.
 * `LocationLoads` does the fetching and reports through two callbacks, one for the rows and one
 * for loading state, failure and the saved copy's age, which are copied into React state.
 * Searching narrows the rows already held and sends no request. After a location is added, the
 * list is loaded again instead of being patched in place.
 */
import '../../widgets/master_list.css';
import '../../widgets/text_field.css';

import { IonInput, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { memo, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

import { t } from '../../core/i18n';
import { useOnOpen } from '../../core/navigation';
import type { LocationModel } from '../../models/location_model';
import type { FetchFailure } from '../../providers/data_store';
import { LocationLoads, addLocation } from '../../providers/location_access';
import { filterByName } from '../../utils/name_search';
import { AddDialog } from '../../widgets/add_dialog';
import { DrawerScreen } from '../../widgets/drawer_screen';
import { mapPinIcon } from '../../widgets/icons';
import { MasterCard } from '../../widgets/master_card';
import { useLoadFailureBar, useMessageBar } from '../../widgets/message_bar';
import { SavedCopyBanner } from '../../widgets/saved_copy_banner';
import { SearchBar } from '../../widgets/search_bar';
import { ScrollContent, VirtualCardList } from '../../widgets/virtual_card_list';

const locationNameOf = (location: LocationModel) => location.locationName;

export function LocationListView() {
  const [_searchText, setSearchText] = useState('');
  const [_allLocations, setAllLocations] = useState<readonly LocationModel[]>([]);
  const [_filteredLocations, setFilteredLocations] = useState<readonly LocationModel[]>([]);
  // Starts true, so the first render shows the spinner and not the text for an empty list.
  const [_isLoading, setIsLoading] = useState(true);
  const [_loadFailure, setLoadFailure] = useState<FetchFailure | undefined>(undefined);
  const [_savedAt, setSavedAt] = useState<number | undefined>(undefined);
  const messageBar = useMessageBar();
  // The number of the open dialog, or `undefined` while there is none.
  const [_dialogOpening, setDialogOpening] = useState<number | undefined>(undefined);
  const _openings = useRef(0);
  // The initializer runs on mount alone, so one `LocationLoads` serves all renders. Its callbacks
  // may be kept that long because they use nothing but state setters, which React keeps the same;
  // reading state in them would give the values of the first render.
  const [_loads] = useState(
    () =>
      new LocationLoads({
        // The field keeps its text, but the fresh list is shown whole until the text changes.
        show: (locations) => {
          setAllLocations(locations);
          setFilteredLocations(locations);
        },
        changed: (loads) => {
          setIsLoading(loads.isLoading);
          setLoadFailure(loads.failure);
          setSavedAt(loads.savedAt);
        },
      }),
  );
  const _loadLocations = () => _loads.load();

  useOnOpen(() => void _loadLocations());
  // Memoized so that the load-failure bar gets the same object at each render.
  const _savedCopy = useMemo(
    () => ({ exists: () => _loads.hasSavedCopy(), show: () => void _loads.showSavedCopy() }),
    [_loads],
  );
  useLoadFailureBar(_loadFailure, _isLoading, t('locations.loadFailed'), _savedCopy);

  const _search = (query: string) => {
    setSearchText(query);
    // Filters the full list, not the rows now shown: going from `ro` back to `r` must bring back
    // names that `ro` had removed.
    setFilteredLocations(filterByName(_allLocations, query, locationNameOf));
  };

  const _openAddLocationDialog = () => {
    // A second tap while a dialog is open changes nothing; a new number would replace the dialog
    // and lose the name typed in it.
    if (_dialogOpening !== undefined) return;
    // The number becomes the dialog's `key`. The first opening gets 1 and the next 2, so React
    // mounts a new dialog with an empty name and no saving state left from the last one.
    _openings.current += 1;
    setDialogOpening(_openings.current);
  };

  const _buildList = (scrollElement: HTMLElement | null) => {
    // While loading, the spinner takes the place of the rows and of the refresher too.
    if (_isLoading) {
      return (
        <div className="master-centered">
          <IonSpinner aria-label={t('screen.loading')} />
        </div>
      );
    }
    return (
      <>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => void _loadLocations().finally(() => event.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
        {_filteredLocations.length > 0 ? (
          <VirtualCardList
            items={_filteredLocations}
            scrollElement={scrollElement}
            estimateSize={56}
            label={t('locations.title')}
            searchText={_searchText}
            renderItem={(location) => <LocationCard location={location} />}
          />
        ) : (
          <div className="master-centered">{t('locations.empty')}</div>
        )}
      </>
    );
  };

  return (
    <DrawerScreen title={t('locations.title')} currentRoute="/location">
      <SearchBar
        hint={t('locations.searchHint')}
        searchLabel={t('locations.searchLabel')}
        value={_searchText}
        onSearch={_search}
        addLabel={t('locations.add')}
        // A saved copy is for reading: adding needs the backend.
        onAdd={_savedAt === undefined ? _openAddLocationDialog : undefined}
      />
      {_savedAt !== undefined && <SavedCopyBanner savedAt={_savedAt} />}
      <ScrollContent>{_buildList}</ScrollContent>
      {_dialogOpening !== undefined && (
        <AddLocationDialog
          key={_dialogOpening}
          onAdded={() => {
            // The success is told at once, without waiting for the reload, whose own failure is
            // reported separately.
            messageBar.show(t('locations.added'));
            void _loadLocations();
          }}
          onClosed={() => setDialogOpening(undefined)}
        />
      )}
    </DrawerScreen>
  );
}

/**
 * Holds the name and the saving state of one opening. `AddDialog` calls `_save` and gets true when
 * the location was added, false when it was not; the parent hears of success through `onAdded`.
 */
function AddLocationDialog({ onAdded, onClosed }: { onAdded: () => void; onClosed: () => void }) {
  const [name, setName] = useState('');
  const [isSaving, setIsSaving] = useState(false);
  const messageBar = useMessageBar();

  const _save = async (): Promise<boolean> => {
    // An empty name or one of blanks ends here, before any request is sent.
    if (name.trim() === '') return false;
    // The last attempt's failure goes as this one starts, so it never stands beside its success.
    messageBar.dismiss();
    setIsSaving(true);
    const added = await addLocation(name.trim());
    // Reset before the outcome is looked at, so after a refusal the dialog can be used for another
    // try.
    setIsSaving(false);
    if (!added) {
      // Shown also when the session has ended: the session-end bar then stands beside it.
      messageBar.showFailure(t('locations.addFailed'));
      return false;
    }
    // Tells the parent first, so the reload is already under way when `AddDialog` learns of the
    // success.
    onAdded();
    return true;
  };

  return (
    <AddDialog
      title={t('locations.dialogTitle')}
      isSaving={isSaving}
      onSave={_save}
      onClosing={messageBar.dismiss}
      onClosed={onClosed}
    >
      <IonInput
        className="text-field"
        label={t('locations.name')}
        labelPlacement="floating"
        fill="outline"
        enterkeyhint="done"
        value={name}
        // Rendered at once: an Enter right after the last key must send every character.
        onIonInput={(event) => flushSync(() => setName(event.detail.value ?? ''))}
      />
    </AddDialog>
  );
}

/**
 * With `memo`, a card is not rendered again while it gets the same `location` object, for instance
 * when only the list around it renders.
 */
const LocationCard = memo(function LocationCard({ location }: { location: LocationModel }) {
  return <MasterCard icon={mapPinIcon} title={location.locationName} />;
});
