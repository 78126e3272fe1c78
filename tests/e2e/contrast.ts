// Measures, in the page, the contrast of every visible text against the background drawn under
// it: the text's colour, at its opacity, over its ancestors' background colours laid one on
// another, down to the first opaque one (or the canvas). A field's typed text counts, and its
// placeholder while it is empty. Large text (24 px, or 18.66 px bold) needs 3 : 1, other text 4.5 : 1, as WCAG's AA asks.
import type { Locator } from 'playwright-core';

export interface LowContrast {
  readonly text: string;
  readonly ratio: number;
  readonly needed: number;
  readonly color: string;
  readonly background: string;
}

/** The texts under the root whose contrast is below what they need; none is the aim. */
export function lowContrastTexts(root: Locator): Promise<LowContrast[]> {
  return root.evaluate((element) => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const numbers = css.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      const [r = 0, g = 0, b = 0] = numbers;
      const alpha = css.startsWith('rgba') ? (numbers[3] ?? 1) : 1;
      return [r, g, b, alpha];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i]! * a + under[i]! * (1 - a)).concat(1) as Rgba;
    };
    const luminance = ([r, g, b]: Rgba) =>
      [r, g, b]
        .map((channel) => channel / 255)
        .map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
        .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i]!, 0);
    const backgroundOf = (start: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let at: Element | null = start; at !== null; at = at.parentElement) {
        const layer = parse(getComputedStyle(at).backgroundColor);
        if (layer[3] > 0) layers.push(layer);
        if (layer[3] === 1) break;
      }
      // The canvas is the root's colour when it has one, else white.
      return layers.reduceRight<Rgba>((under, top) => over(top, under), [255, 255, 255, 1]);
    };
    /** The opacity a text is drawn at: its own and its ancestors' down to an opaque background. */
    const opacityOf = (start: Element): number => {
      let opacity = 1;
      for (let at: Element | null = start; at !== null; at = at.parentElement) {
        const style = getComputedStyle(at);
        opacity *= Number(style.opacity);
        if (parse(style.backgroundColor)[3] === 1) break;
      }
      return opacity;
    };
    const show = (c: Rgba) => `rgb(${c.slice(0, 3).map(Math.round).join(', ')})`;

    /** The texts to measure: each text node's, and each field's typed text or placeholder. */
    interface Drawn {
      readonly text: string;
      readonly parent: Element;
      readonly color: string;
      readonly fontSize: string;
      readonly fontWeight: string;
    }
    const drawnIn = (text: string, parent: Element, style: CSSStyleDeclaration): Drawn => {
      const { color, fontSize, fontWeight } = style;
      return { text, parent, color, fontSize, fontWeight };
    };
    const texts: Drawn[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      if (text !== '' && parent !== null)
        texts.push(drawnIn(text, parent, getComputedStyle(parent)));
    }
    for (const field of element.querySelectorAll<HTMLInputElement>('input, textarea')) {
      if (['hidden', 'checkbox', 'radio'].includes(field.type)) continue;
      if (field.value !== '') texts.push(drawnIn(field.value, field, getComputedStyle(field)));
      else if (field.placeholder !== '') {
        // Drawn in its colour at its own opacity.
        const drawn = drawnIn(field.placeholder, field, getComputedStyle(field, '::placeholder'));
        const [r, g, b, alpha] = parse(drawn.color);
        const opacity = Number(getComputedStyle(field, '::placeholder').opacity);
        texts.push({ ...drawn, color: `rgba(${r}, ${g}, ${b}, ${alpha * opacity})` });
      }
    }

    const found: LowContrast[] = [];
    for (const { text, parent, ...style } of texts) {
      const visible =
        parent.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        parent.getBoundingClientRect().width > 0;
      if (!visible) continue;
      const background = backgroundOf(parent);
      const drawn = parse(style.color);
      drawn[3] *= opacityOf(parent);
      const color = over(drawn, background);
      const [light, dark] = [luminance(color), luminance(background)].sort((a, b) => b - a);
      const ratio = (light! + 0.05) / (dark! + 0.05);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const needed = large ? 3 : 4.5;
      if (ratio < needed) {
        found.push({ text, ratio, needed, color: show(color), background: show(background) });
      }
    }
    return found;
  });
}
