/*
 * Runs the real search bar in a browser and checks when typed text reaches its `onSearch`. A small
 * screen holds the bar, records each reported text in `told`, and can take the bar away and bring
 * it back. Keys are sent as native input events in one synchronous loop, so no frame can be
 * painted between them. `view` is shared so that the cleanup can unmount whatever a test rendered.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { type RenderResult, render } from 'vitest-browser-react';

import { SearchBar } from './search_bar';

let view: RenderResult | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

/**
 * React shadows `value` on the input itself to track changes. Going through the prototype's setter
 * gets past that, so the input event counts as a real change and `onChange` runs.
 */
const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;

// Keys in one task, as a fast typist's land between two frames of a slow phone.
function typeWithinOneFrame(field: HTMLInputElement, ...texts: string[]) {
  for (const text of texts) {
    setValue.call(field, text);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  }
}

const nextPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** A list screen's part: the bar, shown or taken away (as during a load), and the texts it was told. */
function Screen({ afterPaint, told }: { afterPaint: boolean; told: string[] }) {
  const [text, setText] = useState('');
  const [shown, setShown] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setShown((current) => !current)}>
        toggle
      </button>
      {shown && (
        <SearchBar
          hint="Search"
          searchLabel="Search products"
          value={text}
          afterPaint={afterPaint}
          onSearch={(typed) => {
            // Storing the text as well lets a bar that is mounted again start from it.
            told.push(typed);
            setText(typed);
          }}
        />
      )}
    </>
  );
}

async function renderScreen(afterPaint: boolean) {
  const told: string[] = [];
  view = await render(<Screen afterPaint={afterPaint} told={told} />);
  const field = () => view!.getByRole('searchbox', { name: 'Search products' }).element() as HTMLInputElement;
  return { told, field };
}

describe('SearchBar', () => {
  it.each([
    { mode: 'told after the frame', afterPaint: true, told: ['mrf'] },
    { mode: 'told at each key', afterPaint: false, told: ['m', 'mr', 'mrf'] },
  ])('keys between two frames are $mode, and the field shows every one', async ({ afterPaint, told }) => {
    const screen = await renderScreen(afterPaint);
    typeWithinOneFrame(screen.field(), 'm', 'mr', 'mrf');
    await nextPaint();
    await nextPaint();
    expect(screen.field().value).toBe('mrf');
    expect(screen.told).toEqual(told);
  });

  it('a text still waiting for its frame when the bar goes is handed on, and comes back with it', async () => {
    const screen = await renderScreen(true);
    const toggle = view!.getByRole('button', { name: 'toggle' }).element() as HTMLButtonElement;
    // 'c' books the callback and 'ce' only replaces the text it will read. The click then unmounts
    // the bar, whose cleanup cancels the callback and reports 'ce' itself.
    typeWithinOneFrame(screen.field(), 'c', 'ce');
    toggle.click();
    await expect.poll(() => screen.told).toEqual(['ce']);
    await expect.element(view!.getByRole('searchbox')).not.toBeInTheDocument();
    toggle.click();
    await expect.element(view!.getByRole('searchbox')).toHaveValue('ce');
    // A callback left uncancelled would add a second 'ce' by now.
    await nextPaint();
    expect(screen.told).toEqual(['ce']);
  });
});
