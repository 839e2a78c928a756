// The device has its faces before the first screen is drawn: the name alone.
export function fontFamily(face: string): string {
  return face;
}
