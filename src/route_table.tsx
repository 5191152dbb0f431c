import { lazyScreen } from './core/lazy_screen';
import type { RouteTable } from './core/navigation';
import { LoginView } from './views/auth/login_view';
import { DashboardView } from './views/dashboard/dashboard_view';

/** Named routes; each entry builds a fresh screen. Screens off the first path load on demand. */
export const ROUTE_TABLE: RouteTable = {
  '/login': () => <LoginView />,
  '/dashboard': () => <DashboardView />,
  '/product': lazyScreen(() => import('./views/product/product_list_view'), 'ProductListView'),
  '/product/add': lazyScreen(() => import('./views/product/add_product_view'), 'AddProductView'),
  '/customer': lazyScreen(() => import('./views/customer/customer_list_view'), 'CustomerListView'),
  '/location': lazyScreen(() => import('./views/location/location_list_view'), 'LocationListView'),
  '/location/add': lazyScreen(() => import('./views/location/add_location_view'), 'AddLocationView'),
  '/supplier': lazyScreen(() => import('./views/supplier/supplier_list_view'), 'SupplierListView'),
  '/purchase': lazyScreen(
    () => import('./views/transactions/purchase/purchase_list_view'),
    'PurchaseListView',
  ),
  '/sales': lazyScreen(() => import('./views/transactions/sales/sales_list_view'), 'SalesListView'),
};
