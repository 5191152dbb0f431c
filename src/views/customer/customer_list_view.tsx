/*
 * Binds the customer store to the shared party list screen. The watched store supplies the rows,
 * the loading state, the failure and the saved copy, while fetching and adding go back to the same
 * store. `CUSTOMER_SCREEN` holds what differs in wording, route and icon.
 */
import { useWatchedStore } from '../../core/store_registry';
import type { CustomerModel } from '../../models/customer_model';
import { CustomerProvider } from '../../providers/customer_provider';
import { peopleIcon } from '../../widgets/icons';
import { type PartyScreenTexts, PartyListScreen } from '../../widgets/party_list_screen';
import { useSavedCopyOffer } from '../../widgets/saved_copy_banner';

const CUSTOMER_SCREEN: PartyScreenTexts = {
  title: 'customers.title',
  route: '/customer',
  searchHint: 'customers.searchHint',
  searchLabel: 'customers.searchLabel',
  addLabel: 'customers.add',
  emptyText: 'customers.empty',
  icon: peopleIcon,
  loadFailedText: 'customers.loadFailed',
  addedText: 'customers.added',
  greyGstLine: false,
  dialog: {
    title: 'customers.dialogTitle',
    nameLabel: 'customers.name',
    nameKey: 'customer_name',
    failedText: 'customers.addFailed',
  },
};

/**
 * Kept outside the component so that it is the same function at every render.
 */
const customerNameOf = (customer: CustomerModel) => customer.customerName;

export function CustomerListView() {
  const store = useWatchedStore(CustomerProvider);
  // `list` is also the key under which the failure and the saved copy's time are read below; the
  // three must agree.
  const savedCopy = useSavedCopyOffer(store, 'list');
  return (
    <PartyListScreen
      texts={CUSTOMER_SCREEN}
      isLoading={store.isLoading}
      failure={store.fetchFailures.list}
      savedCopy={savedCopy}
      savedAt={store.savedCopyTimes.list}
      parties={store.customers}
      nameOf={customerNameOf}
      fetchParties={() => store.fetchCustomers()}
      addParty={(body) => store.addCustomer(body)}
    />
  );
}
