import type { Locator } from 'playwright-core';

type Rgba = [number, number, number, number];

function rgbaOf(css: string): Rgba {
  const parts = /rgba?\(([^)]+)\)/
    .exec(css)?.[1]
    ?.split(',')
    .map((part) => Number(part.trim()));
  if (!parts || parts.length < 3) throw new Error(`not a colour: ${css}`);
  return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
}

function luminance([red, green, blue]: Rgba): number {
  const linear = (channel: number) => {
    const value = channel / 255;
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

/** A translucent text colour as it shows over an opaque background. */
function over(text: Rgba, background: Rgba): Rgba {
  const alpha = text[3];
  const mix = (index: 0 | 1 | 2) => text[index] * alpha + background[index] * (1 - alpha);
  return [mix(0), mix(1), mix(2), 1];
}

/**
 * The contrast of a text with the first opaque background behind it, as the WCAG reckons it. axe reported none of
 * these pages' small grey texts at 3.5 to 3.95:1 among its violations, so they are measured here as well.
 */
export async function textContrast(text: Locator): Promise<number> {
  const [colour, background] = await text.evaluate((element) => {
    let node: Element | null = element;
    while (node && !getComputedStyle(node).backgroundColor.startsWith('rgb(')) node = node.parentElement;
    return [getComputedStyle(element).color, node ? getComputedStyle(node).backgroundColor : 'rgb(255, 255, 255)'];
  });
  const behind = rgbaOf(background);
  const [lighter, darker] = [luminance(over(rgbaOf(colour), behind)), luminance(behind)].sort((a, b) => b - a);
  return (lighter! + 0.05) / (darker! + 0.05);
}
