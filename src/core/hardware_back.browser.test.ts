/*
 * Sends a back press through a real browser page and checks its outcome: a closed dialog, a popped
 * screen or the app's exit. `pressBack` dispatches the DOM event that `listenToHardwareBack`
 * listens for, and the native plugin is mocked so that exits and listener removal can be counted.
 * The listener sits on the shared document, so it has to be stopped between tests.
 */
import { afterEach, expect, it, vi } from 'vitest';

import { type BackStack, listenToHardwareBack } from './hardware_back';

/**
 * Hoisted along with `vi.mock`, which moves above the imports; a plain const would not be
 * initialised yet when the factory reads it.
 */
const app = vi.hoisted(() => ({ exitApp: vi.fn(), removed: vi.fn() }));
vi.mock('@capacitor/app', () => ({
  App: { exitApp: app.exitApp, addListener: async () => ({ remove: app.removed }) },
}));

/** Android's back button as Ionic hands it to the page: every registered handler runs here. */
function pressBack(): void {
  const handlers: (() => void)[] = [];
  const register = (_priority: number, handler: () => void) => handlers.push(handler);
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
  for (const handler of handlers) handler();
}

function stackOf(depth: number) {
  return { canPop: () => depth > 1, pop: vi.fn<BackStack['pop']>() } satisfies BackStack;
}

let stop: (() => void) | undefined;

afterEach(() => {
  stop?.();
  stop = undefined;
  document.querySelectorAll('ion-modal').forEach((modal) => modal.remove());
  // Cleared after `stop`, whose own call to `remove` would otherwise count in the next test.
  vi.clearAllMocks();
});

it.each([
  { where: 'on a pushed screen pops it', depth: 2, pops: 1, exits: 0 },
  { where: 'on the first screen leaves the app', depth: 1, pops: 0, exits: 1 },
])('a back press $where', async ({ depth, pops, exits }) => {
  const stack = stackOf(depth);
  stop = await listenToHardwareBack(stack);
  pressBack();
  expect(stack.pop).toHaveBeenCalledTimes(pops);
  expect(app.exitApp).toHaveBeenCalledTimes(exits);
});

it('closes an open dialog and keeps the screen under it', async () => {
  const modal = document.createElement('ion-modal');
  document.body.append(modal);
  await modal.present();
  const dismiss = vi.spyOn(modal, 'dismiss');
  const stack = stackOf(2);
  stop = await listenToHardwareBack(stack);
  pressBack();
  expect(dismiss).toHaveBeenCalledWith(undefined, 'back');
  expect(stack.pop).not.toHaveBeenCalled();
});

it('does nothing once stopped', async () => {
  const stack = stackOf(2);
  (await listenToHardwareBack(stack))();
  pressBack();
  expect(stack.pop).not.toHaveBeenCalled();
  expect(app.removed).toHaveBeenCalledTimes(1);
});
