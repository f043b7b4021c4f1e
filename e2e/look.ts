// What a screen shows a person and tells a screen reader, as the browser draws it: computed
// colours compared with the colour table by key, and an axe audit that tolerates only the
// contrasts the colour table itself sets.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { colors, type ColorKey } from '../src/view/styles';

/** Which colour of an element is read. */
export type Reading =
  | 'text' // the colour of its text (a glyph is text too)
  | 'background' // the first background painted at it or above it
  | 'behind' // the background painted under that one
  | 'border'
  | 'placeholder';

export interface Look {
  element: string;
  find: (page: Page) => Locator;
  read: Reading;
  key: ColorKey;
}

/** A colour text of the table as #RRGGBBAA in capitals. */
export function tableHex(key: ColorKey): string {
  const value = colors[key].toUpperCase();
  return value.length === 7 ? `${value}FF` : value;
}

const hex2 = (n: number) => Math.round(n).toString(16).padStart(2, '0').toUpperCase();

/**
 * A colour as red, green, blue and an opacity of two decimals, the precision to which the browser
 * keeps it: "#000000DD" and "#000000DE" are both drawn as 0.87.
 */
function drawn(r: number, g: number, b: number, alpha: number): string {
  return `rgba(${r}, ${g}, ${b}, ${Math.round(alpha * 100) / 100})`;
}

/** A computed CSS colour, rgb() or rgba(), in the form of `drawn`. */
export function drawnCss(css: string): string {
  const parts = css.match(/[\d.]+/g)?.map(Number) ?? [];
  if (parts.length < 3) return css;
  const [r, g, b, a = 1] = parts;
  return drawn(r, g, b, a);
}

/** A colour of the table in the form of `drawn`. */
export function drawnKey(key: ColorKey): string {
  const value = tableHex(key);
  const n = (i: number) => parseInt(value.slice(i, i + 2), 16);
  return drawn(n(1), n(3), n(5), n(7) / 255);
}

/** Runs in the page, so it uses nothing from outside it. */
function readColour(element: Element, reading: Reading): string {
  const painted: string[] = [];
  for (let at: Element | null = element; at !== null && painted.length < 2; at = at.parentElement) {
    const background = getComputedStyle(at).backgroundColor;
    if (background !== 'rgba(0, 0, 0, 0)' && background !== 'transparent') painted.push(background);
  }
  if (reading === 'background') return painted[0] ?? 'none';
  if (reading === 'behind') return painted[1] ?? 'none';
  if (reading === 'border') return getComputedStyle(element).borderTopColor;
  if (reading === 'placeholder') return getComputedStyle(element, '::placeholder').color;
  // The innermost element that holds the text draws it.
  let text: Element = element;
  while (text.firstElementChild !== null) text = text.firstElementChild;
  return getComputedStyle(text).color;
}

/** Each element's colour against its key: the lists differ exactly where a screen strays from the table. */
export async function expectLooks(page: Page, looks: readonly Look[]): Promise<void> {
  const shown: string[] = [];
  const wanted: string[] = [];
  for (const look of looks) {
    const css = await look.find(page).first().evaluate(readColour, look.read);
    shown.push(`${look.element} (${look.read}): ${drawnCss(css)}`);
    wanted.push(`${look.element} (${look.read}): ${drawnKey(look.key)}`);
  }
  expect(shown).toEqual(wanted);
}

type Rgb = [number, number, number];
const rgbOf = (key: ColorKey): [Rgb, number] => {
  const value = tableHex(key);
  const n = (i: number) => parseInt(value.slice(i, i + 2), 16);
  return [[n(1), n(3), n(5)], n(7) / 255];
};
/** The table's colour laid over an opaque one. */
function over(key: ColorKey, under: Rgb): Rgb {
  const [rgb, alpha] = rgbOf(key);
  return rgb.map((c, i) => c * alpha + under[i] * (1 - alpha)) as Rgb;
}
/** As axe reports a colour: #rrggbb in small letters. */
const rgbHex = (rgb: Rgb) => `#${rgb.map(hex2).join('')}`.toLowerCase();

/** A pair of table colours whose contrast falls short because the table sets it so. */
export interface TableContrast {
  text: ColorKey;
  on: ColorKey;
  /** What a translucent `on` lies over; white when not given. */
  over?: ColorKey;
  reason: string;
}

/** The pair as axe names it: both colours flattened onto what lies under them. */
export function contrastPair({ text, on, over: under = 'white' }: TableContrast): string {
  const background = over(on, rgbOf(under)[0]);
  return `${rgbHex(over(text, background))} on ${rgbHex(background)}`;
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/**
 * The critical and serious findings of axe on the page as it stands, one line each, less the
 * contrasts in `allowed`.
 */
export async function seriousFindings(page: Page, allowed: readonly TableContrast[]): Promise<string[]> {
  const tolerated = new Set(allowed.map(contrastPair));
  const { violations } = await new AxeBuilder({ page }).analyze();
  const findings: string[] = [];
  for (const violation of violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    for (const node of violation.nodes) {
      const data = node.any[0]?.data as ContrastData | undefined;
      const pair = data?.fgColor && data.bgColor ? `${data.fgColor} on ${data.bgColor}` : undefined;
      if (violation.id === 'color-contrast' && pair !== undefined && tolerated.has(pair)) continue;
      findings.push(`${violation.id}: ${pair ?? node.failureSummary?.split('\n')[1]?.trim() ?? ''} at ${node.html.slice(0, 120)}`);
    }
  }
  return findings;
}

/** Private-use characters: what an icon font draws as glyphs, and a screen reader reads as noise. */
const privateUse = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]/gu;

/** The text with each private-use character written as its code, so that a failure can be read. */
const visible = (text: string) => text.replace(privateUse, (c) => `\\u{${c.codePointAt(0)!.toString(16).toUpperCase()}}`);

interface AxNode {
  ignored?: boolean;
  role?: { value?: unknown };
  name?: { value?: unknown };
}

/**
 * The accessible names in chromium's accessibility tree of the page, as a screen reader gets
 * them, that hold a private-use character: one line each, role and name (the line boxes that
 * chromium keeps under each text are left out, as they repeat it).
 */
export async function privateUseNames(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    return nodes
      .filter((node) => !node.ignored && node.role?.value !== 'InlineTextBox')
      .filter((node) => typeof node.name?.value === 'string' && node.name.value.match(privateUse) !== null)
      .map((node) => `${String(node.role?.value)}: ${visible(node.name!.value as string)}`);
  } finally {
    await cdp.detach();
  }
}
