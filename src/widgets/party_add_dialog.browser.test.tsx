/*
 * Mounts the add dialog in a browser page under a navigation host and drives it through its labels
 * and roles, as a user would. One suite saves with blank names and checks that nothing at all
 * happens; the other reads the attributes of the rendered inputs. Both reach the page through the
 * shared render result, so the dialog has to be opened before a test queries it.
 */
import { IonContent, IonPage } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type RenderResult, render } from 'vitest-browser-react';

import type { RequestBody } from '../core/api_service';
import { NavigationHost } from '../core/navigation';
import { someRoutes } from '../test/routes';
import { PartyAddDialog } from './party_add_dialog';

const TEXTS = {
  title: 'suppliers.dialogTitle',
  nameLabel: 'suppliers.name',
  nameKey: 'supplier_name',
  failedText: 'suppliers.addFailed',
} as const;

let view: RenderResult | undefined;

/**
 * Waits for the heading before returning, because the tests go on to read elements directly,
 * without a retry.
 */
async function openDialog(add: (body: RequestBody) => Promise<boolean>) {
  const closed = vi.fn();
  view = await render(
    <NavigationHost
      routes={someRoutes({})}
      initial={
        <IonPage>
          <IonContent>
            <PartyAddDialog texts={TEXTS} add={add} onClosed={closed} />
          </IonContent>
        </IonPage>
      }
    />,
  );
  await expect.element(view.getByRole('heading', { name: 'Add Supplier' })).toBeVisible();
  return { closed, dialog: view.getByRole('dialog', { name: 'Add Supplier' }) };
}

afterEach(async () => {
  // The checks below search the whole document for toasts and marked fields, so a dialog left
  // mounted would show up in the next test.
  await view?.unmount();
  view = undefined;
  vi.restoreAllMocks();
});

describe('PartyAddDialog', () => {
  // All three names are empty after trim(), which strips tabs and no-break spaces as well as
  // blanks.
  it.each([
    { case: 'an empty name', name: '' },
    { case: 'a name of blanks', name: '   ' },
    { case: 'a tab and a no-break space', name: '\t \u00a0' },
  ])('Save with $case does nothing: no request, no text, the dialog stays', async ({ name }) => {
    const add = vi.fn(async () => true);
    const { closed, dialog } = await openDialog(add);
    await view!.getByLabelText('Supplier Name').fill(name);
    await view!.getByLabelText('Phone').fill('98100 12345');
    await view!.getByRole('button', { name: 'Save' }).click();
    // Long enough for a dialog that was going to close or mark its field to have started to.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(add).not.toHaveBeenCalled();
    expect(closed).not.toHaveBeenCalled();
    await expect.element(dialog).toBeVisible();
    expect(document.body.textContent).not.toContain('Required');
    expect(document.querySelector('ion-input.ion-invalid')).toBeNull();
    expect(document.querySelector('ion-toast')).toBeNull();
    await expect.element(view!.getByLabelText('Phone')).toHaveValue('98100 12345');
    // The blank check returns before the saving state is set, so the button never leaves its
    // enabled state.
    await expect.element(view!.getByRole('button', { name: 'Save' })).toBeEnabled();
  });

  it('gives every single-line field the ordinary text keyboard and no input restriction', async () => {
    await openDialog(async () => true);
    // element() looks the field up once, and the tag check in the loop confirms that the label
    // leads to the native input.
    const fields = ['Supplier Name', 'GST Number', 'Phone', 'Email'].map((label) => ({
      label,
      input: view!.getByLabelText(label).element() as HTMLInputElement,
    }));
    for (const { label, input } of fields) {
      expect(input.tagName, label).toBe('INPUT');
      expect(input.type, label).toBe('text');
      expect(input.getAttribute('inputmode'), label).toBeNull();
      expect(input.getAttribute('pattern'), label).toBeNull();
      expect(input.getAttribute('maxlength'), label).toBeNull();
    }
    // Capitals on the keyboard are still the text keyboard; what is typed stays as typed.
    expect(fields[1]!.input.getAttribute('autocapitalize')).toBe('characters');
    // Plus sign, brackets and letters would not survive a digits-only filter.
    await view!.getByLabelText('Phone').fill('+91 (0) ext. 12');
    await expect.element(view!.getByLabelText('Phone')).toHaveValue('+91 (0) ext. 12');
    expect((view!.getByLabelText('Address').element() as HTMLElement).tagName).toBe('TEXTAREA');
  });
});
