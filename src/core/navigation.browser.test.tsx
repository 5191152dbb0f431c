/*
 * Exercises Navigator through a mounted NavigationHost, with a real ion-nav and the browser's own
 * history. Screens hand their navigator to a module variable; a test calls it or moves history,
 * then waits until the navigator's depth and ion-nav's pages agree, because pops take effect only
 * when popstate arrives. The groups cover ordinary moves and their results, the order of a route's
 * first fetch and its screen's render, a first screen that arrives late, and moves made faster
 * than history reports them.
 */
import { IonContent, IonPage } from '@ionic/react';
import { type ReactElement, useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type RenderResult, render } from 'vitest-browser-react';

import { someRoutes } from '../test/routes';
import { NavigationHost, type Navigator, useNavigator, useOnOpen } from './navigation';

let captured: Navigator | undefined;

function Screen({ name }: { name: string }) {
  const navigator = useNavigator();
  // Without a dependency list this runs after every render, so a newly mounted host's navigator
  // replaces the cleared value.
  useEffect(() => {
    captured = navigator;
  });
  // A probe for kept state: the count survives only while this screen stays mounted under the ones
  // above it.
  const [count, setCount] = useState(0);
  return (
    <IonPage>
      <IonContent>
        <h1>{name}</h1>
        <button onClick={() => setCount(count + 1)}>
          {name} count {count}
        </button>
      </IonContent>
    </IonPage>
  );
}

const routes = someRoutes({
  '/dashboard': () => <Screen name="Dashboard" />,
  '/product': () => <Screen name="Products" />,
  '/supplier': () => <Screen name="Suppliers" />,
  '/login': () => <Screen name="Login" />,
});

let screen: RenderResult | undefined;

async function mount(): Promise<{ nav: Navigator; view: RenderResult }> {
  // Cleared so that a test cannot go on with the navigator of an earlier, unmounted host.
  captured = undefined;
  window.history.replaceState(null, '');
  const view = await render(<NavigationHost routes={routes} initial={<Screen name="Dashboard" />} />);
  screen = view;
  // Once the heading shows, the screen's effect has set `captured`, which the return relies on.
  await expect.element(view.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  return { nav: captured!, view };
}

/**
 * During a transition two pages can be unhidden at once, so callers poll this until the list is
 * what they expect.
 */
const visibleHeading = () =>
  [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden) h1')].map((h) => h.textContent);

/**
 * A push changes the depth at once, but ion-nav adds the page later; a pop changes the depth at
 * popstate and removes the page after that. Waiting for both keeps the next step from starting in
 * the middle of a move.
 */
async function settle(depth: number, nav: Navigator): Promise<void> {
  await expect.poll(() => nav.depth).toBe(depth);
  await expect.poll(() => document.querySelectorAll('ion-nav > .ion-page').length).toBe(depth);
}

afterEach(async () => {
  await screen?.unmount();
  screen = undefined;
});

describe('Navigator', () => {
  it('stacks named routes, keeps each screen state, and pops through history', async () => {
    const { nav, view } = await mount();
    void nav.pushNamed('/product');
    await settle(2, nav);
    await view.getByRole('button', { name: 'Products count 0' }).click();
    // Pushed without a wait in between: the depth is 4 at once, while ion-nav still has to work
    // through both pushes.
    void nav.pushNamed('/supplier');
    void nav.pushNamed('/product');
    await settle(4, nav);
    // The second product list is a new screen with its own state.
    await expect.element(view.getByRole('button', { name: 'Products count 0' })).toBeVisible();

    // Each back is settled before the next, so the depth is seen going from 4 to 3 and then to 2.
    window.history.back();
    await settle(3, nav);
    window.history.back();
    await settle(2, nav);
    await expect.poll(visibleHeading).toContain('Products');
    // The count of 1 dates from the click before the two later pushes, so this is the same mounted
    // screen and not a rebuilt one.
    await expect.element(view.getByRole('button', { name: 'Products count 1' })).toBeInTheDocument();
  });

  it('resolves a push with the value given to pop, and with nothing on back', async () => {
    const { nav } = await mount();
    const withResult = nav.pushNamed('/product');
    await settle(2, nav);
    // pop only stores the value on the entry and asks history to go back; the popstate handler is
    // what resolves the promise.
    nav.pop(true);
    await expect(withResult).resolves.toBe(true);
    await settle(1, nav);

    const withoutResult = nav.push(<Screen name="Detail" />);
    await settle(2, nav);
    // A browser back never passes through pop, so the entry's result is still undefined when it is
    // settled.
    window.history.back();
    await expect(withoutResult).resolves.toBeUndefined();
  });

  it('pops to the first screen and replaces the whole stack, with a screen or a named route', async () => {
    const { nav, view } = await mount();
    void nav.pushNamed('/product');
    void nav.pushNamed('/supplier');
    await settle(3, nav);
    // From depth 3 this is a single history move of -2, so both screens go in one step.
    nav.popToFirst();
    await settle(1, nav);
    await expect.poll(visibleHeading).toEqual(['Dashboard']);

    void nav.pushNamed('/product');
    await settle(2, nav);
    // With two screens on the stack, the navigator first goes back to depth 1 and swaps in Login
    // when that popstate arrives.
    nav.replaceAll(<Screen name="Login" />);
    await expect.element(view.getByRole('heading', { name: 'Login' })).toBeVisible();
    await settle(1, nav);
    expect(nav.canPop()).toBe(false);

    // By name, as the login and the dashboard hand over to each other.
    void nav.pushNamed('/product');
    await settle(2, nav);
    nav.replaceAllNamed('/dashboard');
    await settle(1, nav);
    await expect.poll(visibleHeading).toEqual(['Dashboard']);
    expect(nav.canPop()).toBe(false);
  });
});

describe('Navigator openings', () => {
  // Notes what happens in order: the openings, the screen's own first action, its first render.
  let steps: string[] = [];
  function OpeningScreen({ name }: { name: string }) {
    steps.push(`render ${name}`);
    // Runs in a layout effect, so after the render step, and is skipped when the route's opening
    // already ran at the push.
    useOnOpen(() => steps.push(`own fetch ${name}`));
    return (
      <IonPage>
        <IonContent>
          <h1>{name}</h1>
        </IonContent>
      </IonPage>
    );
  }
  const openingRoutes = someRoutes({
    '/dashboard': () => <Screen name="Dashboard" />,
    '/product': () => <OpeningScreen name="Products" />,
    '/supplier': () => <OpeningScreen name="Suppliers" />,
  });

  // The table's cases share this array; steps left from one would count as first steps of the
  // next.
  beforeEach(() => {
    steps = [];
  });

  it.each<{ case: string; push: (nav: Navigator) => void; expected: string[] }>([
    {
      case: 'a named route with an opening, and a step between it and the push',
      // No "own fetch Products" is expected: pushNamed marks the entry as opened in the same call,
      // before the screen's layout effect looks at it.
      push: (nav) => void nav.pushNamed('/product', { beforePush: () => steps.push('drawer closes') }),
      expected: ['route fetch /product', 'drawer closes', 'render Products'],
    },
    {
      case: 'a named route without an opening',
      push: (nav) => void nav.pushNamed('/supplier'),
      expected: ['render Suppliers', 'own fetch Suppliers'],
    },
    {
      case: 'a screen pushed without one',
      // push takes an element and no route name, so no opening can apply and the screen fetches
      // for itself.
      push: (nav) => void nav.push(<OpeningScreen name="Detail" />),
      expected: ['render Detail', 'own fetch Detail'],
    },
  ])('starts the first fetch once, before the screen is built, for $case', async ({ push, expected }) => {
    captured = undefined;
    window.history.replaceState(null, '');
    screen = await render(
      <NavigationHost
        routes={openingRoutes}
        initial={<Screen name="Dashboard" />}
        openings={{ '/product': () => steps.push('route fetch /product') }}
      />,
    );
    await expect.element(screen.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    push(captured!);
    // A screen may render more than once; its first render is what counts here.
    const firstSteps = () => steps.filter((step, index) => steps.indexOf(step) === index);
    await expect.poll(firstSteps).toEqual(expected);
    await settle(2, captured!);
    // Checked again once the page has settled: the poll can pass at the first render, before a
    // wrongly repeated fetch of the screen's own would be noted.
    expect(firstSteps()).toEqual(expected);
  });
});

// At start-up ion-nav is built while the stored session is read; the first screen follows.
it('builds the host first and shows the first screen once it is settled', async () => {
  let settleFirst!: (element: ReactElement) => void;
  const first = new Promise<ReactElement>((resolve) => (settleFirst = resolve));
  window.history.replaceState(null, '');
  screen = await render(<NavigationHost routes={routes} initial={first} />);
  // ion-nav is ready while `first` is still pending, so the next line shows that attach adds no
  // page before the promise settles.
  await expect.poll(() => document.querySelector('ion-nav')?.classList.contains('hydrated')).toBe(true);
  expect(document.querySelectorAll('ion-nav > .ion-page')).toHaveLength(0);
  settleFirst(<Screen name="Login" />);
  await expect.element(screen.getByRole('heading', { name: 'Login' })).toBeVisible();
  // The depth was 0 until now, since attach creates the first entry only when the promise
  // resolves.
  await settle(1, captured!);
  expect(captured!.canPop()).toBe(false);
});

describe('Navigator under quick repeated moves', () => {
  // An entry behind the app's first screen: reaching it means history went past the first
  // screen, which in the real app leaves it. The guard stops the navigator from seeing it.
  let wentPastFirst = false;
  // popstate carries the state of the entry arrived at, so the marker shows up only when history
  // has stepped below the app's first screen.
  const guard = (event: PopStateEvent) => {
    if ((event.state as { beforeApp?: boolean } | null)?.beforeApp) {
      wentPastFirst = true;
      event.stopImmediatePropagation();
    }
  };
  beforeEach(() => {
    wentPastFirst = false;
    // The first entry is the marker; the second is the one the navigator takes over as depth 1
    // when it attaches.
    window.history.pushState({ beforeApp: true }, '');
    window.history.pushState(null, '');
    // Registered before the host mounts. Listeners on the same target run in order of
    // registration, so the guard can stop the event before the navigator's handler gets it.
    window.addEventListener('popstate', guard);
    return () => window.removeEventListener('popstate', guard);
  });

  /** A push and a back after everything queued, so that any move still queued has been applied. */
  async function roundTrip(nav: Navigator): Promise<void> {
    const depth = nav.depth;
    void nav.pushNamed('/supplier');
    await settle(depth + 1, nav);
    window.history.back();
    await settle(depth, nav);
  }

  // `above` counts the screens pushed over the Dashboard. In the first case the depth is 3: the
  // first pop sets the pending depth to 2, and the second returns because a move is pending, which
  // leaves Products on top.
  it.each<{ name: string; above: number; act: (nav: Navigator) => void; depth: number; top: string }>([
    { name: 'a double pop', above: 2, act: (nav) => (nav.pop(), nav.pop()), depth: 2, top: 'Products' },
    {
      name: 'a double pop from the second screen',
      above: 1,
      // Two moves of -1 from depth 2 would land on the marker; the second pop must therefore do
      // nothing.
      act: (nav) => (nav.pop(), nav.pop()),
      depth: 1,
      top: 'Dashboard',
    },
    {
      name: 'a double pop to the first screen',
      above: 1,
      // The second call starts from the pending depth, 1, and finds nothing left to move.
      act: (nav) => (nav.popToFirst(), nav.popToFirst()),
      depth: 1,
      top: 'Dashboard',
    },
    {
      name: 'a pop, then a pop to the first screen',
      above: 2,
      // From depth 3, pop asks for -1 and popToFirst counts from the pending depth 2, so it asks
      // for -1 more. Counted from the real depth it would ask for -2 and overshoot by one.
      act: (nav) => (nav.pop(), nav.popToFirst()),
      depth: 1,
      top: 'Dashboard',
    },
    {
      name: 'a pop, then a replacement of the stack',
      above: 2,
      // The replacement waits as the pending root until both moves have brought the stack down to
      // one entry.
      act: (nav) => (nav.pop(), nav.replaceAll(<Screen name="Login" />)),
      depth: 1,
      top: 'Login',
    },
  ])('$name ends on $top and stays in the app', async ({ above, act, depth, top }) => {
    const { nav } = await mount();
    // pushed[0] is the screen at depth 2, so slice(depth - 1) further down picks those that were
    // removed: with two pushed and a final depth of 2, only the Suppliers promise.
    const pushed = (['/product', '/supplier'] as const).slice(0, above).map((route) => nav.pushNamed(route));
    await settle(1 + above, nav);
    // Both moves are made in one synchronous call, before any popstate can arrive.
    act(nav);
    await settle(depth, nav);
    await expect.poll(visibleHeading).toEqual([top]);
    await roundTrip(nav);
    expect(nav.depth).toBe(depth);
    expect(wentPastFirst).toBe(false);
    // Each popped screen answers its push once, with nothing.
    for (const done of pushed.slice(depth - 1)) await expect(done).resolves.toBeUndefined();
  });
});
