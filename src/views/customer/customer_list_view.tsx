import { useWatchedStore } from '../../core/store_registry';
import type { CustomerModel } from '../../models/customer_model';
import { CustomerProvider } from '../../providers/customer_provider';
import { peopleIcon } from '../../widgets/icons';
import { type PartyScreenTexts, PartyListScreen } from '../../widgets/party_list_screen';

const CUSTOMER_SCREEN: PartyScreenTexts = {
  title: 'Customers',
  route: '/customer',
  searchHint: 'Search customer...',
  searchLabel: 'Search customers',
  addLabel: 'Add customer',
  emptyText: 'No customers found',
  icon: peopleIcon,
  greyGstLine: false,
  dialog: {
    title: 'Add Customer',
    nameLabel: 'Customer Name',
    nameKey: 'customer_name',
    failedText: 'Failed to add customer',
  },
};

const customerNameOf = (customer: CustomerModel) => customer.customerName;

export function CustomerListView() {
  const store = useWatchedStore(CustomerProvider);
  return (
    <PartyListScreen
      texts={CUSTOMER_SCREEN}
      isLoading={store.isLoading}
      parties={store.customers}
      nameOf={customerNameOf}
      fetchParties={() => store.fetchCustomers()}
      addParty={(body) => store.addCustomer(body)}
    />
  );
}
