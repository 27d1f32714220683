import type { Locator } from '@playwright/test';

/**
 * The contrast ratio (1 to 21) of an icon button's glyph against the toolbar it sits on: the glyph's colour,
 * blended over the toolbar's background when it is see-through, against that background.
 */
export function contrastOfIcon(button: Locator): Promise<number> {
  return button.evaluate((element) => {
    const parse = (text: string) => {
      const [r, g, b, a] = (text.match(/[\d.]+/g) ?? ['0', '0', '0']).map(Number);
      return { r: r!, g: g!, b: b!, a: a ?? 1 };
    };
    const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => {
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const icon = element.querySelector('ion-icon') ?? element;
    const toolbar = element.closest('ion-toolbar');
    const backdrop = toolbar?.shadowRoot?.querySelector('.toolbar-background') ?? toolbar ?? document.body;
    const bg = parse(getComputedStyle(backdrop).backgroundColor);
    const fg = parse(getComputedStyle(icon).color);
    const blended = {
      r: fg.r * fg.a + bg.r * (1 - fg.a),
      g: fg.g * fg.a + bg.g * (1 - fg.a),
      b: fg.b * fg.a + bg.b * (1 - fg.a),
    };
    const [light, dark] = [luminance(blended), luminance(bg)].sort((x, y) => y - x);
    return (light! + 0.05) / (dark! + 0.05);
  });
}
