import { Image } from './picture';
import { Icon, type IconName } from '../icons/icon';
import { decorative } from './a11y';

// Material-style paths on a 24 x 24 grid for the glyphs the shared icon set
// does not carry. They are drawn as SVG with the colour baked in.
const paths = {
  thumb_up:
    'M1 21h4V9H1v12zm22-11c0-1.1-.9-2-2-2h-6.31l.95-4.57.03-.32c0-.41-.17-.79-.44-1.06L14.17 1 7.59 7.59C7.22 7.95 7 8.45 7 9v10c0 1.1.9 2 2 2h9c.83 0 1.54-.5 1.84-1.22l3.02-7.05c.09-.23.14-.47.14-.73v-2z',
  thumb_up_outline:
    'M9 21h9c.83 0 1.54-.5 1.84-1.22l3.02-7.05c.09-.23.14-.47.14-.73v-2c0-1.1-.9-2-2-2h-6.31l.95-4.57.03-.32c0-.41-.17-.79-.44-1.06L14.17 1 7.58 7.59C7.22 7.95 7 8.45 7 9v10c0 1.1.9 2 2 2zM9 9l4.34-4.34L12 10h9v2l-3 7H9V9zM1 9h4v12H1z',
  refresh:
    'M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z',
} as const;

type PathName = keyof typeof paths;
export type GlyphName = PathName | IconName;

const cache = new Map<string, string>();

function svgUri(name: PathName, color: string): string {
  const key = `${name}|${color}`;
  let uri = cache.get(key);
  if (uri === undefined) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="${color}" d="${paths[name]}"/></svg>`;
    uri = `data:image/svg+xml;base64,${btoa(svg)}`;
    cache.set(key, uri);
  }
  return uri;
}

function isPath(name: GlyphName): name is PathName {
  return name in paths;
}

/** One icon in one colour, from the shared set or the few drawn here. */
export function Glyph({
  name,
  size,
  color,
}: {
  name: GlyphName;
  size: number;
  color: string;
}): React.JSX.Element {
  if (isPath(name)) {
    return (
      <Image
        source={{ uri: svgUri(name, color) }}
        style={{ width: size, height: size }}
        contentFit="contain"
        {...decorative}
      />
    );
  }
  return <Icon name={name} size={size} color={color} />;
}
