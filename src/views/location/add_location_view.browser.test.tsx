/*
 * Runs the add-location screen in a real browser, inside a navigation host, with `fetch` replaced
 * by a backend that each test supplies. `openAddLocation` starts on a home screen, pushes the form
 * and returns the request bodies sent, the promise of the pushed screen's result and the controls.
 * Tests then act as a user would and check the requests, the messages and whether the screen
 * closed. The navigator, the view and the session end are shared between tests, so the hooks reset
 * what could carry over.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { type RenderResult, render } from 'vitest-browser-react';

import { NavigationHost, type Navigator, useNavigator } from '../../core/navigation';
import { MemoryPreferenceStore } from '../../core/preferences/memory_preference_store';
import { usePreferenceBackend } from '../../core/preferences/preference_store';
import { sessionEnd } from '../../core/session_end';
import { someRoutes } from '../../test/routes';
import { AddLocationView } from './add_location_view';

let navigator: Navigator | undefined;
let view: RenderResult | undefined;

function Home() {
  const nav = useNavigator();
  // Has no dependency list, so it runs after every render and `navigator` follows the latest
  // value. The tests need it because the hook can be called only inside a component.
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

/**
 * Gets the request's body and answers it; a rejected promise plays the part of a request that
 * failed on the way.
 */
type Backend = (body: string) => Promise<Response>;

/**
 * Builds a new `Response` at each call, because a response's body can be read only once.
 */
const json = (status: number, body: unknown) => async () =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/**
 * Call it after any change of the preference store that the screen should start with. `sent` fills
 * as requests go out, and `result` settles when the pushed screen closes.
 */
async function openAddLocation(backend: Backend) {
  const sent: string[] = [];
  vi.spyOn(window, 'fetch').mockImplementation(async (_url, init) => {
    sent.push(String(init?.body));
    return backend(String(init?.body));
  });
  view = await render(
    <NavigationHost routes={someRoutes({ '/location/add': () => <AddLocationView /> })} initial={<Home />} />,
  );
  // Home has to be there first: its effect sets the `navigator` used on the next line.
  await expect.element(view.getByRole('heading', { name: 'Home' })).toBeInTheDocument();
  const result = navigator!.pushNamed('/location/add');
  await expect.element(view.getByText('Add Location')).toBeVisible();
  return {
    sent,
    result,
    field: view.getByLabelText('Location Name'),
    save: view.getByRole('button', { name: 'Save Location' }),
  };
}

beforeEach(() => {
  window.history.replaceState(null, '');
  usePreferenceBackend(new MemoryPreferenceStore());
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  // The session end lives in the module, not in the view; without this the 401 test would leave
  // its ended session to the tests after it.
  sessionEnd.clear();
  await view?.unmount();
  view = undefined;
  usePreferenceBackend(undefined);
  vi.restoreAllMocks();
});

describe('AddLocationView', () => {
  it('asks for a name before sending anything', async () => {
    const { sent, save } = await openAddLocation(json(200, { status: true }));
    await save.click();
    await expect.element(view!.getByRole('alert')).toHaveTextContent('Required');
    expect(sent).toEqual([]);
  });

  it('accepts a name of blanks, sends it trimmed, and closes with true on status true whatever the HTTP status', async () => {
    const { sent, result, field, save } = await openAddLocation(json(500, { status: true }));
    // Three blanks are not the empty string, so the required check lets them pass, and trimming
    // then turns them into the empty name expected below.
    await field.fill('   ');
    await save.click();
    await expect(result).resolves.toBe(true);
    expect(sent).toEqual([JSON.stringify({ location_name: '' })]);
  });

  it('saves on Enter in the field, as the button does', async () => {
    const { sent, result, field } = await openAddLocation(json(200, { status: true }));
    await field.fill('Sonipat Yard');
    await userEvent.keyboard('{Enter}');
    await expect(result).resolves.toBe(true);
    expect(sent).toEqual([JSON.stringify({ location_name: 'Sonipat Yard' })]);
  });

  it('shows its failure also when the refusal ended the session', async () => {
    const prefs = new MemoryPreferenceStore();
    usePreferenceBackend(prefs);
    // A stored login gives the 401 a session to end.
    await prefs.setString('user_id', '7');
    await prefs.setString('api_key', 'k-ended');
    const { field, save } = await openAddLocation(json(401, { status: false, message: 'Not logged in' }));
    await field.fill('Rohtak Godown');
    await save.click();
    await expect.element(view!.getByText('Failed to add location')).toBeVisible();
    expect(sessionEnd.ended).toBe(true);
  });

  it('takes the last failure away as the next save starts, before its answer', async () => {
    // Keeps the second answer's `resolve`, so the test can look at the screen while that save is
    // still under way.
    let answerSecond: (response: Response) => void = () => undefined;
    let calls = 0;
    const { field, save } = await openAddLocation(() =>
      ++calls === 1
        ? json(200, { status: false })()
        : new Promise<Response>((resolve) => (answerSecond = resolve)),
    );
    await field.fill('Rohtak Godown');
    await save.click();
    const failed = view!.getByText('Failed to add location');
    await expect.element(failed).toBeVisible();
    await save.click();
    // Waits until the second request is out and still unanswered; the message's disappearance then
    // cannot be due to the success.
    await expect.poll(() => calls).toBe(2);
    await expect.element(failed).not.toBeInTheDocument();
    answerSecond(
      new Response(JSON.stringify({ status: true }), { headers: { 'Content-Type': 'application/json' } }),
    );
  });

  it.each<{ case: string; backend: Backend }>([
    { case: 'a refusal', backend: json(200, { status: false, message: 'Exists' }) },
    { case: 'an unreachable backend', backend: () => Promise.reject(new TypeError('Failed to fetch')) },
    {
      case: 'a text page',
      // Arrives with status 200, so this case shows that the HTTP status alone does not count as
      // success.
      backend: async () => new Response('<p>proxy</p>', { headers: { 'Content-Type': 'text/html' } }),
    },
  ])(
    'after $case says "Failed to add location" and stays with the name, ready to retry',
    async ({ backend }) => {
      const { field, save } = await openAddLocation(backend);
      await field.fill('Rohtak Godown');
      await save.click();
      await expect.element(view!.getByText('Failed to add location')).toBeVisible();
      await expect.element(field).toHaveValue('Rohtak Godown');
      await expect.element(save).toBeEnabled();
      // Home and the form are both still on the stack, so nothing was popped.
      expect(navigator!.depth).toBe(2);
    },
  );
});
