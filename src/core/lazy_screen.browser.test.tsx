/*
 * Drives lazyComponent and prefetchScreens in a real browser, with the screens pushed onto a
 * NavigationHost. Home hands the host's navigator to the module variable that the tests push
 * through, and the code of each lazy screen comes from a mock or a held promise, so a test decides
 * when it arrives or fails. The tests also share the module state of lazy_screen: every
 * lazyComponent call adds to its prefetch queue, which the last test then drains along with its
 * own two screens.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { type ComponentType, type ReactNode, useEffect } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { type RenderResult, render } from 'vitest-browser-react';

import { someRoutes } from '../test/routes';
import { SCREEN_LOAD_FAILED, lazyComponent, prefetchScreens } from './lazy_screen';
import { NavigationHost, type Navigator, useNavigator } from './navigation';

/**
 * Set by Home's effect, so a test waits for the Home heading before it uses this with `!`.
 */
let navigator: Navigator | undefined;

function Home() {
  const nav = useNavigator();
  useEffect(() => {
    navigator = nav;
  });
  return (
    <IonPage>
      <IonContent>
        <h1>Home</h1>
      </IonContent>
    </IonPage>
  );
}

function Detail({ invoice }: { invoice: string }) {
  return (
    <IonPage>
      <IonContent>
        <h1>Detail of {invoice}</h1>
      </IonContent>
    </IonPage>
  );
}

let view: RenderResult | undefined;

// Unmounting runs the host's cleanup, which takes its popstate listener off the window before the
// next test moves through history.
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

it('a screen whose code fails to arrive shows a stable failure with a retry and a way back', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The first call rejects and later calls resolve, so the retry is what succeeds.
  const load = vi
    .fn<() => Promise<{ Detail: typeof Detail }>>()
    .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    .mockResolvedValue({ Detail });
  const LazyDetail = lazyComponent(load, 'Detail');
  window.history.replaceState(null, '');
  view = await render(<NavigationHost routes={someRoutes({})} initial={<Home />} />);
  await expect.element(view.getByRole('heading', { name: 'Home' })).toBeVisible();

  // The promise of push settles only when the screen is popped, so awaiting it here would hang the
  // test.
  void navigator!.push(<LazyDetail invoice="INV-7" />);
  await expect.element(view.getByRole('alert')).toHaveTextContent(SCREEN_LOAD_FAILED);
  // Retry makes a fresh lazy component and changes the boundary's key, which remounts it with its
  // failed state cleared.
  await view.getByRole('button', { name: 'Try again' }).click();
  await expect.element(view.getByRole('heading', { name: 'Detail of INV-7' })).toBeVisible();
  expect(load).toHaveBeenCalledTimes(2);

  // A later visit fails again; Back leaves the failure for the screen underneath.
  load.mockRejectedValueOnce(new TypeError('offline'));
  // LazyDetail keeps its fetched code and would not call load again; a new lazyComponent starts
  // with nothing fetched and meets the rejection.
  const OtherDetail = lazyComponent(load, 'Detail');
  void navigator!.push(<OtherDetail invoice="INV-8" />);
  await expect.element(view.getByRole('alert')).toBeVisible();
  await view.getByRole('button', { name: 'Back' }).click();
  // Home and INV-7 remain. The pop goes through history, so the depth drops only when popstate
  // arrives.
  await expect.poll(() => navigator!.depth).toBe(2);
  await expect.element(view.getByRole('heading', { name: 'Detail of INV-7' })).toBeVisible();
});

/** A load that waits until the test lets it finish. */
function heldLoad<T>(value: T): { load: () => Promise<T>; release: () => void; calls: () => number } {
  let release!: () => void;
  // A promise executor runs synchronously, so `release` is assigned before the object below is
  // returned.
  const arrived = new Promise<void>((resolve) => (release = resolve));
  let calls = 0;
  return {
    load: async () => {
      // Counted before the wait, so calls() tells that a fetch has started even while it is held.
      calls++;
      await arrived;
      return value;
    },
    release,
    calls: () => calls,
  };
}

/**
 * Adds no IonContent of its own, because the indicator passed as children already is one.
 */
function Frame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      {children}
    </IonPage>
  );
}

it('while its code is on its way, a screen shows its frame at once, then itself', async () => {
  const held = heldLoad({ Detail });
  const LazyDetail = lazyComponent(held.load, 'Detail', ({ invoice }: { invoice: string }, indicator) => (
    <Frame title={`Invoice ${invoice}`}>{indicator}</Frame>
  ));
  window.history.replaceState(null, '');
  view = await render(<NavigationHost routes={someRoutes({})} initial={<Home />} />);
  await expect.element(view.getByRole('heading', { name: 'Home' })).toBeVisible();

  void navigator!.push(<LazyDetail invoice="INV-9" />);
  // The frame comes from the record that was tapped, with the indicator where the content goes.
  await expect.element(view.getByText('Invoice INV-9')).toBeVisible();
  await expect.element(view.getByLabelText('Loading')).toBeVisible();
  // Released only after the frame and indicator were seen; an earlier release could let the screen
  // replace them first.
  held.release();
  await expect.element(view.getByRole('heading', { name: 'Detail of INV-9' })).toBeVisible();
  expect(view.container.querySelectorAll('[aria-label="Loading"]')).toHaveLength(0);
});

// The frames' own code comes after the first screen; a screen opened before it has the page alone.
it('a screen whose frame has no code yet shows the indicator alone, then itself', async () => {
  const held = heldLoad({ Detail });
  // An undefined frame makes the Suspense fallback the full-page indicator, as if no frame had
  // been given.
  const LazyDetail = lazyComponent(held.load, 'Detail', () => undefined);
  window.history.replaceState(null, '');
  view = await render(<NavigationHost routes={someRoutes({})} initial={<Home />} />);
  await expect.element(view.getByRole('heading', { name: 'Home' })).toBeVisible();

  void navigator!.push(<LazyDetail invoice="INV-10" />);
  await expect.element(view.getByLabelText('Loading')).toBeVisible();
  held.release();
  await expect.element(view.getByRole('heading', { name: 'Detail of INV-10' })).toBeVisible();
});

it('prefetch fetches every screen once, those declared by fetched code too; opening them fetches nothing more', async () => {
  const inner = heldLoad({ Detail });
  let InnerDetail: ComponentType<{ invoice: string }> | undefined;
  const outer = heldLoad({ Detail });
  const OuterDetail = lazyComponent(
    async () => {
      const module = await outer.load();
      // As a list module does for its detail screen when it is evaluated.
      InnerDetail = lazyComponent(inner.load, 'Detail', () => <Frame title="Inner frame">{null}</Frame>);
      return module;
    },
    'Detail',
    () => <Frame title="Outer frame">{null}</Frame>,
  );
  const tasks: (() => void)[] = [];
  // Collects the idle tasks instead of running them, so runIdle decides when each fetch starts.
  prefetchScreens((task) => tasks.push(task));
  const runIdle = async () => {
    while (tasks.length > 0) tasks.shift()!();
    // Lets the fetch's promise callbacks run; they queue the task for the next screen, so one
    // round fetches one screen.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  outer.release();
  inner.release();
  // The four screens declared by the tests above come first in the queue: rounds one to four take
  // those, round five the outer screen, which declares the inner one, and round six the inner. The
  // limit of ten ends the loop if a fetch never starts.
  for (let i = 0; i < 10 && (outer.calls() === 0 || inner.calls() === 0); i++) await runIdle();
  await runIdle();
  expect([outer.calls(), inner.calls()]).toEqual([1, 1]);

  window.history.replaceState(null, '');
  view = await render(<NavigationHost routes={someRoutes({})} initial={<Home />} />);
  await expect.element(view.getByRole('heading', { name: 'Home' })).toBeVisible();
  void navigator!.push(<OuterDetail invoice="INV-10" />);
  // The Home branch only satisfies the type; with InnerDetail unset, the heading expected next
  // would not appear.
  void navigator!.push(InnerDetail ? <InnerDetail invoice="INV-11" /> : <Home />);
  await expect.element(view.getByRole('heading', { name: 'Detail of INV-11' })).toBeVisible();
  expect([outer.calls(), inner.calls()]).toEqual([1, 1]);
});
