import '../../widgets/master_list.css';
import '../../widgets/text_field.css';

import { IonInput, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { memo, useRef, useState } from 'react';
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
import { showSaveFailure, useLoadFailureBar, useMessageBar } from '../../widgets/message_bar';
import { SearchBar } from '../../widgets/search_bar';
import { ScrollContent, VirtualCardList } from '../../widgets/virtual_card_list';

const locationNameOf = (location: LocationModel) => location.locationName;

export function LocationListView() {
  const [_searchText, setSearchText] = useState('');
  const [_allLocations, setAllLocations] = useState<readonly LocationModel[]>([]);
  const [_filteredLocations, setFilteredLocations] = useState<readonly LocationModel[]>([]);
  const [_isLoading, setIsLoading] = useState(true);
  const [_loadFailure, setLoadFailure] = useState<FetchFailure | undefined>(undefined);
  const messageBar = useMessageBar();
  const [_dialogOpening, setDialogOpening] = useState<number | undefined>(undefined);
  const _openings = useRef(0);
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
        },
      }),
  );
  const _loadLocations = () => _loads.load();

  useOnOpen(() => void _loadLocations());
  useLoadFailureBar(_loadFailure, _isLoading, t('locations.loadFailed'));

  const _search = (query: string) => {
    setSearchText(query);
    setFilteredLocations(filterByName(_allLocations, query, locationNameOf));
  };

  const _openAddLocationDialog = () => {
    if (_dialogOpening !== undefined) return;
    _openings.current += 1;
    setDialogOpening(_openings.current);
  };

  const _buildList = (scrollElement: HTMLElement | null) => {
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
        onAdd={_openAddLocationDialog}
      />
      <ScrollContent>{_buildList}</ScrollContent>
      {_dialogOpening !== undefined && (
        <AddLocationDialog
          key={_dialogOpening}
          onAdded={() => {
            messageBar.show(t('locations.added'));
            void _loadLocations();
          }}
          onClosed={() => setDialogOpening(undefined)}
        />
      )}
    </DrawerScreen>
  );
}

function AddLocationDialog({ onAdded, onClosed }: { onAdded: () => void; onClosed: () => void }) {
  const [name, setName] = useState('');
  const [nameError, setNameError] = useState<string | undefined>(undefined);
  const [isSaving, setIsSaving] = useState(false);
  const messageBar = useMessageBar();

  const _save = async (): Promise<boolean> => {
    const error = name.trim() === '' ? t('common.required') : undefined;
    setNameError(error);
    if (error) return false;
    setIsSaving(true);
    const added = await addLocation(name.trim());
    setIsSaving(false);
    if (!added) {
      showSaveFailure(messageBar, t('locations.addFailed'));
      return false;
    }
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
        className={nameError ? 'text-field ion-invalid ion-touched' : 'text-field'}
        label={t('locations.name')}
        labelPlacement="floating"
        fill="outline"
        enterkeyhint="done"
        value={name}
        errorText={nameError}
        // Rendered at once: an Enter right after the last key must send every character.
        onIonInput={(event) => flushSync(() => setName(event.detail.value ?? ''))}
      />
    </AddDialog>
  );
}

const LocationCard = memo(function LocationCard({ location }: { location: LocationModel }) {
  return <MasterCard icon={mapPinIcon} title={location.locationName} />;
});
