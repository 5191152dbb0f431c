/**
 * Where keyboard and screen-reader focus goes as screens come and go. A screen that opens puts
 * focus on its heading (never on a field, which would raise the phone's keyboard); a screen that
 * closes gives focus back to the control that opened it.
 */

/** Marks the element that a screen's focus lands on when it opens. */
export const SCREEN_HEADING = { 'data-screen-heading': '' } as const;

/**
 * Marks a control that opens a screen, so that focus can find it again after going back even when
 * the list it sat in was rebuilt meanwhile (a reload, a virtual list row reused for another card).
 */
export const FOCUS_KEY = 'data-focus-key';

const WAIT_MS = 3000;
// How long focus placed on a screen is kept from falling to the page when the screen redraws.
const WATCH_MS = 10_000;
const STEP_MS = 50;

/** The control in focus now, to give focus back to later. */
export function focusedControl(): HTMLElement | undefined {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : undefined;
}

/** Focuses an element; a component whose control lives in its shadow root focuses that control. */
export function focusElement(element: HTMLElement): void {
  const inner = element.shadowRoot?.querySelector<HTMLElement>('button, input, textarea, [tabindex]');
  (inner ?? element).focus();
}

/** The screen on top of an ion-nav: its page element, the one not hidden under the next. */
export function topPage(nav: HTMLElement): HTMLElement | undefined {
  const pages = nav.querySelectorAll<HTMLElement>(':scope > .ion-page:not(.ion-page-hidden)');
  return pages[pages.length - 1];
}

function headingOf(page: HTMLElement): HTMLElement | undefined {
  for (const heading of page.querySelectorAll<HTMLElement>('[data-screen-heading]')) {
    if (!heading.closest('ion-menu')) return heading;
  }
  return undefined;
}

// Focus the user (or an overlay) has already put somewhere on the shown screen stays there.
function focusIsSettled(page: HTMLElement): boolean {
  const active = document.activeElement;
  if (!active || active === document.body) return false;
  if (active.closest('ion-modal, ion-menu.show-menu')) return true;
  return page.contains(active);
}

// Asked every 50 ms while a screen builds: checkVisibility needs the page's styles
// only, where getClientRects would force a layout of the half-built page each time.
function isShown(element: HTMLElement): boolean {
  if (!element.isConnected || element.closest('.ion-page-hidden')) return false;
  return typeof element.checkVisibility === 'function'
    ? element.checkVisibility()
    : element.getClientRects().length > 0;
}

/**
 * Polls briefly for the element focus should go to: lazy screens and reloading lists draw their
 * controls a little after the transition has ended. Gives up when the top screen changes.
 *
 * Focus once placed is watched for a while longer: a screen whose code was still on its way shows
 * its frame first, and when the real screen replaces the frame, focus on the frame's heading falls
 * to the page body with it. It then goes to the real screen's heading.
 */
function focusWhenShown(
  nav: HTMLElement,
  find: (page: HTMLElement) => HTMLElement | undefined,
  isStillTop: () => boolean,
): void {
  const started = Date.now();
  let placed: HTMLElement | undefined;
  const attempt = () => {
    const page = topPage(nav);
    if (!isStillTop() || !page) return;
    if (placed === undefined) {
      if (focusIsSettled(page)) return;
    } else {
      const focused = focusedControl();
      // The user works in the screen's content, which a frame never has: no frame is left to be
      // replaced, so there is nothing more to watch.
      if (focused !== undefined && focused !== placed && !focused.closest('ion-header')) return;
      if (placed.isConnected || focused !== undefined) {
        // Still where it was put, or the user has moved it on within the app bar.
        if (Date.now() - started < WATCH_MS) setTimeout(attempt, STEP_MS);
        return;
      }
    }
    const target = find(page);
    if (target && isShown(target)) {
      focusElement(target);
      placed = target;
    }
    if (Date.now() - started < (placed ? WATCH_MS : WAIT_MS)) setTimeout(attempt, STEP_MS);
  };
  attempt();
}

/** Moves focus to the heading of the screen on top, once it is drawn. */
export function focusScreenHeading(nav: HTMLElement, isStillTop: () => boolean): void {
  focusWhenShown(nav, headingOf, isStillTop);
}

/**
 * Gives focus back to `opener` on the screen shown again, or to the control with its focus key
 * when the opener itself was replaced; to the screen's heading when neither comes back.
 */
export function restoreFocus(
  nav: HTMLElement,
  opener: HTMLElement | undefined,
  isStillTop: () => boolean,
): void {
  const key = opener?.getAttribute(FOCUS_KEY) ?? undefined;
  const started = Date.now();
  focusWhenShown(
    nav,
    (page) => {
      if (opener && page.contains(opener) && isShown(opener)) return opener;
      if (key !== undefined) {
        const match = [...page.querySelectorAll<HTMLElement>(`[${FOCUS_KEY}="${CSS.escape(key)}"]`)].find(
          isShown,
        );
        if (match) return match;
        // A list still loading draws its cards shortly; after a while the heading will do.
        if (Date.now() - started < WAIT_MS / 2) return undefined;
      }
      return headingOf(page);
    },
    isStillTop,
  );
}
