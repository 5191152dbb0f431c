import { expect, it } from 'vitest';

import { ROUTE_TABLE, preloadDashboard } from './route_table';
import { DashboardView } from './views/dashboard/dashboard_view';

// After a login the dashboard must open as itself: a loading frame in between would take the
// focus a quick keyboard user has just moved to its menu button.
it('builds the dashboard itself, not its loading frame, once its code is preloaded', async () => {
  expect(ROUTE_TABLE['/dashboard']().type).not.toBe(DashboardView);
  await preloadDashboard();
  expect(ROUTE_TABLE['/dashboard']().type).toBe(DashboardView);
});
