// WCAG contrast of text as the page actually paints it: the computed text colour against the
// background behind it, found by walking up the rendered tree through Ionic's shadow parts.
import type { Locator } from '@playwright/test';

export interface Measured {
  /** Contrast ratio, 1 to 21. */
  readonly ratio: number;
  /** Large text (24px, or 18.66px bold) needs only 3:1. */
  readonly large: boolean;
  readonly color: string;
  readonly background: string;
}

/** The ratio that text of this size must reach: 4.5 for body text, 3 for large text. */
export const required = (measured: Measured): number => (measured.large ? 3 : 4.5);

/** Measures the first element the locator finds; runs in the page, so it is self-contained. */
export function measureContrast(locator: Locator): Promise<Measured> {
  return locator.first().evaluate((target: Element) => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const parts = css.match(/[\d.]+/g)?.map(Number) ?? [];
      if (!css.startsWith('rgb') || parts.length < 3) throw new Error('Unexpected colour ' + css);
      return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [
        top[0] * a + below[0] * (1 - a),
        top[1] * a + below[1] * (1 - a),
        top[2] * a + below[2] * (1 - a),
        1,
      ];
    };
    const channel = (c: number) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    const luminance = (c: Rgba) => 0.2126 * channel(c[0]) + 0.7152 * channel(c[1]) + 0.0722 * channel(c[2]);
    const backgroundOf = (element: Element): Rgba => parse(getComputedStyle(element).backgroundColor);

    // Ionic buttons and items paint their label in a shadow part; the toast its message.
    const painted = target.shadowRoot?.querySelector('[part~="native"], [part~="message"]') ?? target;

    // Layers from the text outwards until one is opaque; a component's own background part
    // (toolbar, content) lies under its content and above its host.
    const layers: Rgba[] = [];
    let node: Element | null = painted;
    while (node && (layers.length === 0 || layers[layers.length - 1]![3] < 1)) {
      const part = [...(node.shadowRoot?.children ?? [])].find((child) =>
        child.matches('[part~="background"]'),
      );
      if (part) layers.push(backgroundOf(part));
      layers.push(backgroundOf(node));
      const root = node.getRootNode();
      node = node.assignedSlot ?? node.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
    }
    let background: Rgba = [255, 255, 255, 1];
    for (const layer of layers.reverse()) background = over(layer, background);

    const style = getComputedStyle(painted);
    const color = over(parse(style.color), background);
    const [light, dark] = [luminance(color), luminance(background)].sort((a, b) => b - a);
    const size = parseFloat(style.fontSize);
    const bold = Number(style.fontWeight) >= 700;
    return {
      ratio: (light! + 0.05) / (dark! + 0.05),
      large: size >= 24 || (bold && size >= 18.66),
      color: `rgb(${color.slice(0, 3).map(Math.round).join(', ')})`,
      background: `rgb(${background.slice(0, 3).map(Math.round).join(', ')})`,
    };
  });
}

/** Relative luminance (0 black to 1 white) of what is painted behind an element's content. */
export async function backgroundLuminance(locator: Locator): Promise<number> {
  const measured = await measureContrast(locator);
  const channels = measured.background.match(/\d+/g)!.map((c) => {
    const s = Number(c) / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * channels[0]! + 0.7152 * channels[1]! + 0.0722 * channels[2]!;
}
