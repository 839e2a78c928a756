import Color from './color_lite';

// The library it stands in for (the navigator's elements depend on it), as
// the answers to hold to.
type FullColor = {
  alpha(): number;
  alpha(v: number): FullColor;
  fade(r: number): FullColor;
  darken(r: number): FullColor;
  isLight(): boolean;
  isDark(): boolean;
  rgb(): { array(): number[] };
};
// eslint-disable-next-line @typescript-eslint/no-require-imports, import/no-extraneous-dependencies -- the navigator's own dependency, untyped: the reference only
const Full = require('color') as (input: unknown) => FullColor;

/** r, g, b, a of a CSS colour as the browser reads it (rgb() or rgba()). */
function channels(css: string): number[] {
  const m = /^rgba?\(([^)]*)\)$/.exec(css);
  if (!m) throw new Error(`not rgb(): ${css}`);
  const [r, g, b, a = 1] = m[1].split(',').map(Number);
  return [r, g, b, a];
}

function near(actual: number[], expected: number[]) {
  expect(actual).toHaveLength(4);
  actual.forEach((v, i) => expect(Math.abs(v - expected[i])).toBeLessThanOrEqual(i < 3 ? 1 : 0.01));
}

const full = (c: FullColor) => {
  const [r, g, b, a = 1] = c.rgb().array();
  return [r, g, b, a];
};

describe('the small colour module answers as the library does', () => {
  const inputs = [
    '#0B2343',
    '#c60000',
    '#fff',
    '#0008',
    '#11223380',
    'rgb(255, 59, 48)',
    'rgba(0, 0, 0, 0.3)',
    'rgb(28, 28, 30)',
    'white',
    'black',
    'transparent',
    0x336699,
  ];

  test.each(inputs)('%s: light or dark, alpha', (input) => {
    expect(Color(input).isLight()).toBe(Full(input).isLight());
    expect(Color(input).isDark()).toBe(Full(input).isDark());
    expect(Color(input).alpha()).toBeCloseTo(Full(input).alpha(), 2);
  });

  test.each(inputs)('%s: faded, darkened and translucent copies', (input) => {
    near(channels(Color(input).fade(0.85).string()), full(Full(input).fade(0.85)));
    near(channels(Color(input).alpha(0.5).string()), full(Full(input).alpha(0.5)));
    near(channels(Color(input).darken(0.71).string()), full(Full(input).darken(0.71)));
  });

  test('an opaque colour is written rgb(), a translucent one rgba()', () => {
    expect(Color('#0B2343').string()).toBe('rgb(11, 35, 67)');
    expect(Color('#0B2343').alpha(0.3).string()).toBe('rgba(11, 35, 67, 0.3)');
  });

  test.each(['not-a-colour', '#12', 'rgb(1, 2)', '', {}])(
    '%p is refused, as the library refuses it',
    (input) => {
      expect(() => Color(input)).toThrow();
      expect(() => Full(input)).toThrow();
    },
  );

  test.each([undefined, null])('%p is black, as in the library', (input) => {
    near(channels(Color(input).string()), full(Full(input)));
  });
});
