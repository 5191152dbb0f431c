import { lazyScreen } from './core/lazy_screen';
import type { RouteTable } from './core/navigation';
import { LoginView } from './views/auth/login_view';
import { DashboardView } from './views/dashboard/dashboard_view';

/** Named routes; each entry builds a fresh screen. Screens off the first path load on demand. */
export const ROUTE_TABLE: RouteTable = {
  '/login': () => <LoginView />,
  '/dashboard': () => <DashboardView />,
  '/purchase': lazyScreen(() => import('./views/transactions/purchase/purchase_list_view'), 'PurchaseListView'),
  '/sales': lazyScreen(() => import('./views/transactions/sales/sales_list_view'), 'SalesListView'),
};
