import { useWatchedStore } from '../../core/store_registry';
import type { SupplierModel } from '../../models/supplier_model';
import { SupplierProvider } from '../../providers/supplier_provider';
import { deliveryTruckIcon } from '../../widgets/icons';
import { type PartyScreenTexts, PartyListScreen } from '../../widgets/party_list_screen';

const SUPPLIER_SCREEN: PartyScreenTexts = {
  title: 'Suppliers',
  route: '/supplier',
  searchHint: 'Search supplier...',
  searchLabel: 'Search suppliers',
  addLabel: 'Add supplier',
  emptyText: 'No suppliers found',
  icon: deliveryTruckIcon,
  greyGstLine: true,
  dialog: {
    title: 'Add Supplier',
    nameLabel: 'Supplier Name',
    nameKey: 'supplier_name',
    failedText: 'Failed to add supplier',
  },
};

const supplierNameOf = (supplier: SupplierModel) => supplier.supplierName;

export function SupplierListView() {
  const store = useWatchedStore(SupplierProvider);
  return (
    <PartyListScreen
      texts={SUPPLIER_SCREEN}
      isLoading={store.isLoading}
      parties={store.suppliers}
      nameOf={supplierNameOf}
      fetchParties={() => store.fetchSuppliers()}
      addParty={(body) => store.addSupplier(body)}
    />
  );
}
