// The navigator's elements ask a colour library for a handful of things: is a
// colour light or dark, its alpha, a faded, darkened or translucent copy as
// CSS. The full library (with every conversion and the named-colour table)
// is about 7 kB compressed in the first scripts; this answers the same
// questions for the forms the app's themes and styles use (hex, rgb(),
// rgba(), a few names), and refuses the rest as the library refuses what it
// cannot read. metro.config.js puts it in the library's place.

type Rgba = { r: number; g: number; b: number; a: number };

// The names a theme or a style here could plausibly use; anything else
// fails as the library does, loudly.
const named: Record<string, [number, number, number]> = {
  black: [0, 0, 0],
  white: [255, 255, 255],
  red: [255, 0, 0],
  green: [0, 128, 0],
  blue: [0, 0, 255],
  yellow: [255, 255, 0],
  gray: [128, 128, 128],
  grey: [128, 128, 128],
  silver: [192, 192, 192],
  orange: [255, 165, 0],
};

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

function fromHsl(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [f(0) * 255, f(8) * 255, f(4) * 255];
}

function toHsl({ r, g, b }: Rgba): [number, number, number] {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const min = Math.min(rr, gg, bb);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return [0, 0, l];
  const s = d / (1 - Math.abs(2 * l - 1));
  const h =
    max === rr ? ((gg - bb) / d + 6) % 6 : max === gg ? (bb - rr) / d + 2 : (rr - gg) / d + 4;
  return [h * 60, s, l];
}

function parse(input: unknown): Rgba {
  if (typeof input === 'number' && Number.isInteger(input) && input >= 0 && input <= 0xffffff) {
    return { r: (input >> 16) & 255, g: (input >> 8) & 255, b: input & 255, a: 1 };
  }
  // Nothing given is black, as in the library.
  if (input === undefined || input === null) return { r: 0, g: 0, b: 0, a: 1 };
  if (typeof input !== 'string') throw new Error(`Unable to parse color from ${String(input)}`);
  const text = input.trim().toLowerCase();
  if (text === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  const name = named[text];
  if (name) return { r: name[0], g: name[1], b: name[2], a: 1 };
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(text);
  if (hex) {
    const h = hex[1];
    const digits = h.length <= 4 ? [...h].map((c) => c + c) : (h.match(/../g) ?? []);
    const [r, g, b, a = 255] = digits.map((d) => parseInt(d, 16));
    return { r, g, b, a: a / 255 };
  }
  const fn = /^rgba?\(\s*([^)]*)\)$/.exec(text);
  if (fn) {
    const parts = fn[1].split(/\s*[,/]\s*|\s+/).filter((p) => p !== '');
    const num = (p: string | undefined, scale: number) =>
      p === undefined ? NaN : p.endsWith('%') ? (parseFloat(p) / 100) * scale : parseFloat(p);
    if (parts.length === 3 || parts.length === 4) {
      const [r, g, b] = parts.slice(0, 3).map((p) => clamp(num(p, 255), 0, 255));
      const a = parts[3] === undefined ? 1 : clamp(num(parts[3], 1), 0, 1);
      if (![r, g, b, a].some(Number.isNaN)) return { r, g, b, a };
    }
  }
  throw new Error(`Unable to parse color from string: ${input}`);
}

export class LiteColor {
  private readonly c: Rgba;

  constructor(input: unknown) {
    this.c = input instanceof LiteColor ? input.c : parse(input);
  }

  private with(change: Partial<Rgba>): LiteColor {
    const next = Object.create(LiteColor.prototype) as LiteColor;
    (next as unknown as { c: Rgba }).c = { ...this.c, ...change };
    return next;
  }

  alpha(): number;
  alpha(value: number): LiteColor;
  alpha(value?: number): number | LiteColor {
    if (value === undefined) return this.c.a;
    return this.with({ a: clamp(value, 0, 1) });
  }

  fade(ratio: number): LiteColor {
    return this.with({ a: this.c.a - this.c.a * ratio });
  }

  darken(ratio: number): LiteColor {
    const [h, s, l] = toHsl(this.c);
    const [r, g, b] = fromHsl(h, s, clamp(l - l * ratio, 0, 1));
    return this.with({ r, g, b });
  }

  /** The same weights as the library: YIQ brightness against the midpoint. */
  isDark(): boolean {
    const { r, g, b } = this.c;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  string(): string {
    const [r, g, b] = [this.c.r, this.c.g, this.c.b].map(Math.round);
    const a = Math.round(this.c.a * 1000) / 1000;
    return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a})`;
  }
}

/** Called as the library is, without `new`. */
export default function Color(input: unknown): LiteColor {
  return new LiteColor(input);
}
