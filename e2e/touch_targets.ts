import type { Page } from '@playwright/test';

/** Smallest side, in CSS px, of a control a finger must hit. */
export const MIN_TARGET_PX = 48;

const CONTROLS = [
  'ion-button',
  'ion-menu-button',
  'ion-back-button',
  'ion-item[button]',
  'ion-toggle',
  'ion-input',
  'ion-textarea',
  'input:not(ion-input input)',
  'button',
  'a[href]',
  '[role="button"]',
  '[role="switch"]',
  '[role="checkbox"]',
].join(', ');

/**
 * The controls on screen whose box is smaller than a fingertip, described as
 * "<what> <width>×<height>". Controls drawn inside a component's shadow root are measured as that
 * component; what is hidden, disabled from view or off screen does not count.
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ selector, min }) => {
      const found: string[] = [];
      const seen = new Set<Element>();
      const visit = (root: Document | ShadowRoot) => {
        for (const element of root.querySelectorAll(selector)) {
          // The control of a component counts once, as the component.
          const host = (element.getRootNode() as ShadowRoot).host;
          const measured = host && host.matches(selector) ? host : element;
          if (seen.has(measured)) continue;
          seen.add(measured);
          if (measured.closest('[aria-hidden="true"], .ion-page-hidden, .overlay-hidden')) continue;
          const box = measured.getBoundingClientRect();
          if (box.width === 0 || box.height === 0 || box.bottom < 0 || box.top > innerHeight) continue;
          const style = getComputedStyle(measured);
          if (style.visibility === 'hidden' || style.display === 'none') continue;
          if (box.width < min - 0.5 || box.height < min - 0.5) {
            const name =
              measured.getAttribute('aria-label') ?? measured.textContent?.trim().slice(0, 30) ?? '';
            found.push(
              `${measured.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`,
            );
          }
        }
        for (const element of root.querySelectorAll('*')) if (element.shadowRoot) visit(element.shadowRoot);
      };
      visit(document);
      return found;
    },
    { selector: CONTROLS, min: MIN_TARGET_PX },
  );
}
