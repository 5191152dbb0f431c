import './master_list.css';

import { IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { memo, useRef, useState } from 'react';

import type { RequestBody } from '../core/api_service';
import { type MessageId, t } from '../core/i18n';
import { useOnOpen } from '../core/navigation';
import type { RouteName } from '../core/routes';
import type { FetchFailure } from '../providers/data_store';
import { filterByName } from '../utils/name_search';
import { DrawerScreen } from './drawer_screen';
import { MasterCard } from './master_card';
import { type SavedCopyOffer, useLoadFailureBar, useMessageBar } from './message_bar';
import { type PartyDialogTexts, PartyAddDialog } from './party_add_dialog';
import { SavedCopyBanner } from './saved_copy_banner';
import { SearchBar } from './search_bar';
import { ScrollContent, VirtualCardList } from './virtual_card_list';

/** What tells the supplier and customer screens apart; the texts by their catalogue ids. */
export interface PartyScreenTexts {
  title: MessageId;
  route: RouteName;
  searchHint: MessageId;
  searchLabel: MessageId;
  addLabel: MessageId;
  emptyText: MessageId;
  icon: string;
  /** Suppliers grey their "GST: " line; customers keep the colour of the phone line. */
  greyGstLine: boolean;
  /** Shown when a fetch of the list failed. */
  loadFailedText: MessageId;
  /** Shown on the list once an add went through. */
  addedText: MessageId;
  dialog: PartyDialogTexts;
}

export interface PartyRecord {
  readonly phone: string | undefined;
  readonly gstNumber: string | undefined;
}

/**
 * The list screen of suppliers and of customers: a search over the names, a pull-down refresh,
 * and the add dialog. The store's list is shown as is while the search field is empty; while a
 * search text stands, the matches of the last keystroke stay, whatever a refresh brings.
 */
export function PartyListScreen<T extends PartyRecord>({
  texts,
  isLoading,
  failure,
  parties,
  nameOf,
  fetchParties,
  addParty,
  savedCopy,
  savedAt,
}: {
  texts: PartyScreenTexts;
  isLoading: boolean;
  failure: FetchFailure | undefined;
  parties: readonly T[];
  nameOf: (party: T) => string;
  fetchParties: () => Promise<void>;
  addParty: (body: RequestBody) => Promise<boolean>;
  savedCopy?: SavedCopyOffer;
  /** When the saved copy on show arrived; undefined while the live list shows. */
  savedAt?: number;
}) {
  const [_searchText, setSearchText] = useState('');
  const [_searchResult, setSearchResult] = useState<readonly T[]>([]);
  const [_dialogOpening, setDialogOpening] = useState<number | undefined>(undefined);
  const _openings = useRef(0);

  const messageBar = useMessageBar();

  useOnOpen(() => void fetchParties());
  useLoadFailureBar(failure, isLoading, t(texts.loadFailedText), savedCopy);

  const _add = async (body: RequestBody): Promise<boolean> => {
    const added = await addParty(body);
    if (added) messageBar.show(t(texts.addedText));
    return added;
  };

  const _search = (all: readonly T[], query: string) => {
    setSearchText(query);
    setSearchResult(filterByName(all, query, nameOf));
  };

  const _openAddDialog = () => {
    if (_dialogOpening !== undefined) return;
    _openings.current += 1;
    setDialogOpening(_openings.current);
  };

  const shown = _searchText === '' ? parties : _searchResult;

  return (
    <DrawerScreen title={t(texts.title)} currentRoute={texts.route}>
      <SearchBar
        hint={t(texts.searchHint)}
        searchLabel={t(texts.searchLabel)}
        value={_searchText}
        onSearch={(text) => _search(parties, text)}
        addLabel={t(texts.addLabel)}
        // A saved copy is for reading: adding needs the backend.
        onAdd={savedAt === undefined ? _openAddDialog : undefined}
      />
      {savedAt !== undefined && <SavedCopyBanner savedAt={savedAt} />}
      <ScrollContent>
        {(scrollElement) => (
          <>
            <IonRefresher
              slot="fixed"
              onIonRefresh={(event) => void fetchParties().finally(() => event.detail.complete())}
            >
              <IonRefresherContent />
            </IonRefresher>
            {isLoading ? (
              <div className="master-centered">
                <IonSpinner aria-label={t('screen.loading')} />
              </div>
            ) : shown.length === 0 ? (
              <div className="master-centered">{t(texts.emptyText)}</div>
            ) : (
              <VirtualCardList
                items={shown}
                scrollElement={scrollElement}
                estimateSize={64}
                label={t(texts.title)}
                searchText={_searchText}
                renderItem={(party) => (
                  <PartyCard
                    name={nameOf(party)}
                    party={party}
                    icon={texts.icon}
                    greyGstLine={texts.greyGstLine}
                  />
                )}
              />
            )}
          </>
        )}
      </ScrollContent>
      {_dialogOpening !== undefined && (
        <PartyAddDialog
          key={_dialogOpening}
          texts={texts.dialog}
          add={_add}
          onClosed={() => setDialogOpening(undefined)}
        />
      )}
    </DrawerScreen>
  );
}

// Memoised: while typing a search, only cards that enter the viewport render.
const PartyCard = memo(function PartyCard({
  name,
  party,
  icon,
  greyGstLine,
}: {
  name: string;
  party: PartyRecord;
  icon: string;
  greyGstLine: boolean;
}) {
  return (
    <MasterCard icon={icon} title={name}>
      {party.phone ? <div className="master-card-line">{party.phone}</div> : null}
      {party.gstNumber ? (
        <div
          className={`master-card-line master-card-line-small${greyGstLine ? ' master-card-line-grey' : ''}`}
        >
          GST: {party.gstNumber}
        </div>
      ) : null}
    </MasterCard>
  );
});
