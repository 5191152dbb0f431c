import '../../widgets/master_list.css';
import '../../widgets/text_field.css';

import { IonInput, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { memo, useCallback, useRef, useState } from 'react';

import { ApiService } from '../../core/api_service';
import { apiUrl } from '../../core/api_config';
import { dataList, envelopeOf, passesTestA } from '../../core/envelope';
import { t } from '../../core/i18n';
import { useAfterFirstFrame } from '../../core/navigation';
import { LocationModel } from '../../models/location_model';
import { filterByName } from '../../utils/name_search';
import { AddDialog } from '../../widgets/add_dialog';
import { DrawerScreen } from '../../widgets/drawer_screen';
import { mapPinIcon } from '../../widgets/icons';
import { MasterCard } from '../../widgets/master_card';
import { useMessageBar } from '../../widgets/message_bar';
import { SearchBar } from '../../widgets/search_bar';
import { ScrollContent, VirtualCardList } from '../../widgets/virtual_card_list';
import { addLocation } from './add_location';

export const LOCATION_LIST_PATH = '/zelmo/api/location/list';

const locationNameOf = (location: LocationModel) => location.locationName;

export function LocationListView() {
  const [_searchText, setSearchText] = useState('');
  const [_allLocations, setAllLocations] = useState<readonly LocationModel[]>([]);
  const [_filteredLocations, setFilteredLocations] = useState<readonly LocationModel[]>([]);
  const [_isLoading, setIsLoading] = useState(true);
  const [_dialogOpening, setDialogOpening] = useState<number | undefined>(undefined);
  const _openings = useRef(0);
  // Loads may overlap (a pull-down while the reload after an add runs): the latest one wins and
  // the indicator stays until every load has ended.
  const _loads = useRef({ latest: 0, inFlight: 0 });

  const _loadLocations = useCallback(async () => {
    const loads = _loads.current;
    const serial = ++loads.latest;
    loads.inFlight++;
    setIsLoading(true);
    try {
      const response = await ApiService.get(apiUrl(LOCATION_LIST_PATH));
      if (passesTestA(response) && serial === loads.latest) {
        const locations = dataList(envelopeOf(response)).map(LocationModel.fromJson);
        // The field keeps its text, but the fresh list is shown whole until the text changes.
        setAllLocations(locations);
        setFilteredLocations(locations);
      }
    } catch {
      // The previous list stays; the user can pull down to try again.
    } finally {
      loads.inFlight--;
      if (loads.inFlight === 0) setIsLoading(false);
    }
  }, []);

  useAfterFirstFrame(() => void _loadLocations());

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
          onAdded={() => void _loadLocations()}
          onClosed={() => setDialogOpening(undefined)}
        />
      )}
    </DrawerScreen>
  );
}

function AddLocationDialog({ onAdded, onClosed }: { onAdded: () => void; onClosed: () => void }) {
  const [name, setName] = useState('');
  const [isSaving, setIsSaving] = useState(false);
  const showMessage = useMessageBar();

  const _save = async (): Promise<boolean> => {
    if (name.trim() === '') return false;
    setIsSaving(true);
    const added = await addLocation(name.trim());
    setIsSaving(false);
    if (!added) {
      showMessage(t('locations.addFailed'));
      return false;
    }
    onAdded();
    return true;
  };

  return (
    <AddDialog title={t('locations.dialogTitle')} isSaving={isSaving} onSave={_save} onClosed={onClosed}>
      <IonInput
        className="text-field"
        label={t('locations.name')}
        labelPlacement="floating"
        fill="outline"
        value={name}
        onIonInput={(event) => setName(event.detail.value ?? '')}
      />
    </AddDialog>
  );
}

const LocationCard = memo(function LocationCard({ location }: { location: LocationModel }) {
  return <MasterCard icon={mapPinIcon} title={location.locationName} />;
});
