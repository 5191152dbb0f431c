import type { ComponentType, ReactElement } from 'react';

import { type MessageId, t } from './core/i18n';
import { lazyScreen } from './core/lazy_screen';
import type { RouteTable } from './core/navigation';
import type { RouteName } from './core/routes';
import { LoginView } from './views/auth/login_view';
import type { BackScreen as BackFrame } from './widgets/back_screen';
import type { DrawerScreen as DrawerFrame } from './widgets/drawer_screen';

// The frames' code (app bar, drawer) comes with the dashboard's, after the first screen: the login
// form does not wait for it, and every other screen opens from the dashboard, so its frame is
// here before it is needed.
let frames: { DrawerScreen: typeof DrawerFrame; BackScreen: typeof BackFrame } | undefined;

async function loadFrames(): Promise<void> {
  const [{ DrawerScreen }, { BackScreen }] = await Promise.all([
    import('./widgets/drawer_screen'),
    import('./widgets/back_screen'),
  ]);
  frames = { DrawerScreen, BackScreen };
}

// The frames a screen shows until its code is here: the same app bar it has once loaded.
// Titles are looked up when the frame is drawn, so they follow the phone's language.
const inDrawer = (title: MessageId, route: RouteName) => (indicator: ReactElement) =>
  frames && (
    <frames.DrawerScreen title={t(title)} currentRoute={route}>
      {indicator}
    </frames.DrawerScreen>
  );
const withBack = (title: MessageId) => (indicator: ReactElement) =>
  frames && <frames.BackScreen title={t(title)}>{indicator}</frames.BackScreen>;

// What the dashboard needs besides its own code (the stores' code), set by the start-up.
let dashboardNeeds: () => Promise<void> = () => Promise.resolve();
export function setDashboardNeeds(load: () => Promise<void>): void {
  dashboardNeeds = load;
}

const loadDashboard = async () => {
  await dashboardNeeds();
  return import('./views/dashboard/dashboard_view');
};
const lazyDashboard = lazyScreen(loadDashboard, 'DashboardView', inDrawer('dashboard.title', '/dashboard'));
let LoadedDashboard: ComponentType | undefined;

/**
 * The dashboard follows the login at once, so its code comes right after the first screen (on a
 * logged-in start, before it), with the screens' frames; from then on it opens without a loading
 * frame. Without its code it is a lazy screen like the others, one that offers a retry.
 */
export async function preloadDashboard(): Promise<void> {
  const [dashboard] = await Promise.allSettled([loadDashboard(), loadFrames()]);
  // A failure is left for the lazy screen to meet.
  if (dashboard.status === 'fulfilled') LoadedDashboard = dashboard.value.DashboardView;
}

/** Named routes; each entry builds a fresh screen. Screens off the first path load on demand. */
export const ROUTE_TABLE = {
  '/login': () => <LoginView />,
  '/dashboard': () => (LoadedDashboard ? <LoadedDashboard /> : lazyDashboard()),
  '/product': lazyScreen(
    () => import('./views/product/product_list_view'),
    'ProductListView',
    inDrawer('products.title', '/product'),
  ),
  '/product/add': lazyScreen(
    () => import('./views/product/add_product_view'),
    'AddProductView',
    withBack('addProduct.title'),
  ),
  '/customer': lazyScreen(
    () => import('./views/customer/customer_list_view'),
    'CustomerListView',
    inDrawer('customers.title', '/customer'),
  ),
  '/location': lazyScreen(
    () => import('./views/location/location_list_view'),
    'LocationListView',
    inDrawer('locations.title', '/location'),
  ),
  '/location/add': lazyScreen(
    () => import('./views/location/add_location_view'),
    'AddLocationView',
    withBack('locations.dialogTitle'),
  ),
  '/supplier': lazyScreen(
    () => import('./views/supplier/supplier_list_view'),
    'SupplierListView',
    inDrawer('suppliers.title', '/supplier'),
  ),
  '/purchase': lazyScreen(
    () => import('./views/transactions/purchase/purchase_list_view'),
    'PurchaseListView',
    inDrawer('purchase.title', '/purchase'),
  ),
  '/sales': lazyScreen(
    () => import('./views/transactions/sales/sales_list_view'),
    'SalesListView',
    inDrawer('sales.title', '/sales'),
  ),
  '/dues': lazyScreen(() => import('./views/reports/dues_view'), 'DuesView', inDrawer('dues.title', '/dues')),
  '/business': lazyScreen(
    () => import('./views/business/business_details_view'),
    'BusinessDetailsView',
    withBack('business.title'),
  ),
} satisfies RouteTable;
