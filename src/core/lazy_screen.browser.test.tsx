import { IonContent, IonPage } from '@ionic/react';
import { afterEach, expect, it, vi } from 'vitest';
import { type RenderResult, render } from 'vitest-browser-react';

import { SCREEN_LOAD_FAILED, lazyComponent } from './lazy_screen';
import { NavigationHost, type Navigator, useNavigator } from './navigation';

let navigator: Navigator | undefined;

function Home() {
  navigator = useNavigator();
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

afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

it('a screen whose code fails to arrive shows a stable failure with a retry and a way back', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const load = vi
    .fn<() => Promise<{ Detail: typeof Detail }>>()
    .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    .mockResolvedValue({ Detail });
  const LazyDetail = lazyComponent(load, 'Detail');
  window.history.replaceState(null, '');
  view = await render(<NavigationHost routes={{}} initial={<Home />} />);
  await expect.element(view.getByRole('heading', { name: 'Home' })).toBeVisible();

  void navigator!.push(<LazyDetail invoice="INV-7" />);
  await expect.element(view.getByRole('alert')).toHaveTextContent(SCREEN_LOAD_FAILED);
  await view.getByRole('button', { name: 'Try again' }).click();
  await expect.element(view.getByRole('heading', { name: 'Detail of INV-7' })).toBeVisible();
  expect(load).toHaveBeenCalledTimes(2);

  // A later visit fails again; Back leaves the failure for the screen underneath.
  load.mockRejectedValueOnce(new TypeError('offline'));
  const OtherDetail = lazyComponent(load, 'Detail');
  void navigator!.push(<OtherDetail invoice="INV-8" />);
  await expect.element(view.getByRole('alert')).toBeVisible();
  await view.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => navigator!.depth).toBe(2);
  await expect.element(view.getByRole('heading', { name: 'Detail of INV-7' })).toBeVisible();
});
