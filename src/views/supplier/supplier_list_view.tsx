/*
 * Connects the supplier store to the shared party list screen. The store's loading flag, list
 * failure, saved copy time and suppliers go down as props; fetching and adding come back as calls
 * on the same store.
 */
import { useWatchedStore } from '../../core/store_registry';
import type { SupplierModel } from '../../models/supplier_model';
import { SupplierProvider } from '../../providers/supplier_provider';
import { deliveryTruckIcon } from '../../widgets/icons';
import { type PartyScreenTexts, PartyListScreen } from '../../widgets/party_list_screen';
import { useSavedCopyOffer } from '../../widgets/saved_copy_banner';

/**
 * The labels are text keys such as 'suppliers.title', not finished words, so one constant can
 * serve every language.
 */
const SUPPLIER_SCREEN: PartyScreenTexts = {
  title: 'suppliers.title',
  route: '/supplier',
  searchHint: 'suppliers.searchHint',
  searchLabel: 'suppliers.searchLabel',
  addLabel: 'suppliers.add',
  emptyText: 'suppliers.empty',
  icon: deliveryTruckIcon,
  loadFailedText: 'suppliers.loadFailed',
  addedText: 'suppliers.added',
  greyGstLine: true,
  dialog: {
    title: 'suppliers.dialogTitle',
    nameLabel: 'suppliers.name',
    nameKey: 'supplier_name',
    failedText: 'suppliers.addFailed',
  },
};

/**
 * Defined outside the component, so the list gets the same function on every render, unlike the
 * two arrow functions passed beside it.
 */
const supplierNameOf = (supplier: SupplierModel) => supplier.supplierName;

export function SupplierListView() {
  const store = useWatchedStore(SupplierProvider);
  const savedCopy = useSavedCopyOffer(store, 'list');
  return (
    <PartyListScreen
      texts={SUPPLIER_SCREEN}
      isLoading={store.isLoading}
      failure={store.fetchFailures.list}
      savedCopy={savedCopy}
      savedAt={store.savedCopyTimes.list}
      parties={store.suppliers}
      nameOf={supplierNameOf}
      fetchParties={() => store.fetchSuppliers()}
      addParty={(body) => store.addSupplier(body)}
    />
  );
}
