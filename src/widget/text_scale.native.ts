// The device scales every text by the system font size itself.
export function textScale(): number {
  return 1;
}
