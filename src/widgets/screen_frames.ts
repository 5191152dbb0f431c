// The loading frames' code, fetched as one piece with the dashboard's.
export { BackScreen } from './back_screen';
export { DrawerScreen } from './drawer_screen';
