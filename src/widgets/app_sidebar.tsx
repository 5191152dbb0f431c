import './app_sidebar.css';

import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonListHeader, IonMenu } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

import { type MessageId, t } from '../core/i18n';
import { useIsTopScreen, useNavigator } from '../core/navigation';
import type { RouteName } from '../core/routes';
import {
  businessIcon,
  cartIcon,
  dashboardIcon,
  deliveryTruckIcon,
  inventoryBoxIcon,
  longReceiptIcon,
  mapPinIcon,
  peopleIcon,
  walletIcon,
} from './icons';
import { useInnerControlAttributes } from './inner_control';

export const APP_VERSION = 'v1.0.0';

// How far a finger may slip, and how long it may rest, for its touch to count as a tap.
const TAP_SLOP_PX = 10;
const TAP_LONGEST_MS = 500;

// How long the entries wait after their screen opens before they look for idle moments.
const ENTRIES_DELAY_MS = 1500;

// The drawer's list, top to bottom: a group's heading, or an entry with the route it opens.
const DRAWER_LIST: readonly (
  { heading: MessageId } | { icon: string; route: RouteName; label: MessageId }
)[] = [
  { icon: dashboardIcon, route: '/dashboard', label: 'drawer.dashboard' },
  { heading: 'drawer.masters' },
  { icon: inventoryBoxIcon, route: '/product', label: 'drawer.product' },
  { icon: deliveryTruckIcon, route: '/supplier', label: 'drawer.supplier' },
  { icon: peopleIcon, route: '/customer', label: 'drawer.customer' },
  { icon: mapPinIcon, route: '/location', label: 'drawer.location' },
  { heading: 'drawer.transactions' },
  { icon: cartIcon, route: '/purchase', label: 'drawer.purchase' },
  { icon: longReceiptIcon, route: '/sales', label: 'drawer.sales' },
  { heading: 'dues.drawerGroup' },
  { icon: walletIcon, route: '/dues', label: 'dues.drawerEntry' },
  { heading: 'business.drawerGroup' },
  { icon: businessIcon, route: '/business', label: 'business.title' },
];
// Built one at a time: the frame (content, header and an empty list), then each line of the list.
const DRAWER_PIECES = 1 + DRAWER_LIST.length;

// How long after the user's last key or touch the drawer waits before building another piece.
const QUIET_MS = 1000;

// When the user last pressed a key or touched the screen, for all drawers: listened to once.
let lastInputAt = -Infinity;
let inputWatched = false;
function watchInput(): void {
  if (inputWatched) return;
  inputWatched = true;
  const seen = () => (lastInputAt = performance.now());
  for (const type of ['keydown', 'pointerdown'])
    document.addEventListener(type, seen, { capture: true, passive: true });
}

/**
 * Runs `run` at an idle moment once the user has neither typed nor touched for `QUIET_MS`, so that
 * it never lands between the keys of a word (soon, where the browser gives no notice of idleness).
 */
function whenQuiet(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let idle: number | undefined;
  const wait = () => {
    const quietIn = lastInputAt + QUIET_MS - performance.now();
    if (quietIn > 0) timer = setTimeout(wait, quietIn);
    else if (typeof requestIdleCallback === 'function')
      idle = requestIdleCallback(() => (performance.now() - lastInputAt < QUIET_MS ? wait() : run()));
    else timer = setTimeout(run, 0);
  };
  wait();
  return () => {
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}

/** Runs `then` after `ms`; the returned function cancels both the wait and what `then` started. */
function afterDelay(ms: number, then: () => () => void): () => void {
  let cancel: (() => void) | undefined;
  const timer = setTimeout(() => (cancel = then()), ms);
  return () => {
    clearTimeout(timer);
    cancel?.();
  };
}

/**
 * Closes `menu`, after its opening slide when one is running: Ionic refuses a close asked for while
 * a menu moves, which left the drawer open when an entry was tapped as it came to rest.
 */
async function closeMenu(menu: HTMLIonMenuElement | null): Promise<boolean> {
  if (!menu) return false;
  if (await menu.close()) return true;
  if (!menu.classList.contains('show-menu')) return false;
  // Still opening: its slide ends in a later task, so the events below cannot be missed.
  if (!(await menu.isOpen()))
    await new Promise<void>((resolve) => {
      const done = () => {
        menu.removeEventListener('ionDidOpen', done);
        menu.removeEventListener('ionDidClose', done);
        resolve();
      };
      menu.addEventListener('ionDidOpen', done);
      menu.addEventListener('ionDidClose', done);
    });
  return menu.close();
}

const menuButtonOf = (contentId: string) =>
  document.getElementById(contentId)?.querySelector<HTMLElement>('ion-menu-button') ?? undefined;

function SidebarEntry({
  icon,
  label,
  current,
  onTap,
}: {
  icon: string;
  label: string;
  current: boolean;
  onTap: () => void;
}) {
  const ref = useRef<HTMLIonItemElement | null>(null);
  const tapRef = useRef(onTap);
  useEffect(() => {
    tapRef.current = onTap;
  });
  // Said with the entry when it takes focus, not only when the list around it is read.
  useInnerControlAttributes(ref, { 'aria-current': current ? 'page' : undefined });

  // A finger's tap acts as it lifts. The click the browser makes of it comes only after the
  // mouse events and the focus move it emulates first, a few tens of milliseconds on a phone's
  // CPU; cancelling the touch's end drops those and that click. A touch that moved or rested
  // long is left to the browser, which makes no click of a drag or a long press. Listened to on
  // the element itself: as props of an Ionic component, touch handlers cost a test of the event
  // name (an inline handler the page's security policy refuses) at every render.
  useEffect(() => {
    const item = ref.current;
    if (!item) return;
    let start: { x: number; y: number; at: number } | undefined;
    const started = (event: TouchEvent) => {
      const point = event.touches.length === 1 ? event.touches[0] : undefined;
      start = point && { x: point.clientX, y: point.clientY, at: event.timeStamp };
    };
    const ended = (event: TouchEvent) => {
      const from = start;
      start = undefined;
      const point = event.changedTouches[0];
      if (!from || !point || !event.cancelable || event.touches.length > 0) return;
      const moved = Math.hypot(point.clientX - from.x, point.clientY - from.y);
      if (moved > TAP_SLOP_PX || event.timeStamp - from.at > TAP_LONGEST_MS) return;
      event.preventDefault();
      tapRef.current();
    };
    const cancelled = () => (start = undefined);
    item.addEventListener('touchstart', started, { passive: true });
    item.addEventListener('touchend', ended);
    item.addEventListener('touchcancel', cancelled);
    return () => {
      item.removeEventListener('touchstart', started);
      item.removeEventListener('touchend', ended);
      item.removeEventListener('touchcancel', cancelled);
    };
  }, []);

  return (
    <IonItem
      ref={ref}
      button
      detail={false}
      lines="none"
      className={current ? 'sidebar-entry sidebar-entry-current' : 'sidebar-entry'}
      aria-current={current ? 'page' : undefined}
      onClick={onTap}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonLabel>{label}</IonLabel>
    </IonItem>
  );
}

/**
 * The side drawer of the main screens. Each hosting screen has its own instance; only the one of
 * the screen on top is enabled, so a swipe or the menu button always opens the visible drawer.
 */
export function AppSidebar({
  currentRoute,
  menuId,
  contentId,
}: {
  currentRoute: RouteName;
  menuId: string;
  contentId: string;
}) {
  const navigator = useNavigator();
  const isTop = useIsTopScreen();
  const menuRef = useRef<HTMLIonMenuElement | null>(null);
  // Entries stay under the finger while the drawer slides shut: one tap, one navigation.
  const tappedRef = useRef(false);
  // The drawer of a screen that is no longer on top is disabled, which would cut its slide short.
  const [closing, setClosing] = useState(false);
  // Built with their screen, the entries took about as long as the rest of it, all inside the tap
  // that pushed it and before its list could show. They come once the screen has had time to show
  // its data (idle time earlier is mostly a wait for the answer, which would then wait for them),
  // one piece per idle moment while the user is not typing: built at once, their components'
  // set-up held the page up for several frames, and a key typed meanwhile waited for all of it.
  // Opening the drawer builds whatever is still missing on the spot.
  const [builtPieces, setBuiltPieces] = useState(0);
  const allBuilt = builtPieces >= DRAWER_PIECES;
  useEffect(() => {
    if (allBuilt) return;
    // From the start, so that the keys typed while the build is still far off hold it back too.
    watchInput();
    const next = () => flushSync(() => setBuiltPieces((built) => Math.min(built + 1, DRAWER_PIECES)));
    return builtPieces === 0 ? afterDelay(ENTRIES_DELAY_MS, () => whenQuiet(next)) : whenQuiet(next);
  }, [builtPieces, allBuilt]);

  const onTap = async (route: RouteName) => {
    if (tappedRef.current) return;
    tappedRef.current = true;
    setClosing(true);
    try {
      // Close, then push at once: the new screen is built and asks for its data while the drawer
      // slides shut, instead of after it. The screen's request leaves before the close, whose
      // blur of the tapped entry would hold it back. Focus returns to the menu button when it
      // comes back.
      let closed: Promise<boolean> | undefined;
      const close = () => {
        closed = closeMenu(menuRef.current);
      };
      if (route === currentRoute) close();
      else if (route === '/dashboard') {
        close();
        navigator.popToFirst();
      } else void navigator.pushNamed(route, { opener: menuButtonOf(contentId), beforePush: close });
      await closed;
    } finally {
      tappedRef.current = false;
      setClosing(false);
    }
  };

  return (
    <IonMenu
      ref={menuRef}
      menuId={menuId}
      contentId={contentId}
      disabled={!isTop && !closing}
      className="app-sidebar"
      onIonWillOpen={() => {
        if (!allBuilt) flushSync(() => setBuiltPieces(DRAWER_PIECES));
      }}
    >
      {builtPieces > 0 && (
        <IonContent>
          <div className="sidebar-header">
            <img src="/logo.svg" alt={t('drawer.logo')} width={56} height={56} />
            <div className="sidebar-subtitle">{t('drawer.subtitle')}</div>
          </div>
          <IonList lines="none" className="sidebar-list">
            {DRAWER_LIST.slice(0, builtPieces - 1).map((line) =>
              'heading' in line ? (
                <IonListHeader key={line.heading} className="sidebar-group">
                  {t(line.heading)}
                </IonListHeader>
              ) : (
                <SidebarEntry
                  key={line.route}
                  icon={line.icon}
                  label={t(line.label)}
                  current={line.route === currentRoute}
                  onTap={() => void onTap(line.route)}
                />
              ),
            )}
          </IonList>
        </IonContent>
      )}
      {/* Plain blocks, not header and footer: inside the page they would be nested landmarks. */}
      <div className="sidebar-footer">
        <div className="sidebar-version">{APP_VERSION}</div>
      </div>
    </IonMenu>
  );
}
