// On the web a face loads after the first paint (font-display: swap): until
// then the text is drawn in a stand-in sized to Roboto's metrics (declared in
// public/index.html), so nothing moves when the face arrives.
const standIns = "'Roboto fallback', 'Roboto Arial', 'Roboto DejaVu', sans-serif";

/** The CSS font stack for a loaded face name ("Roboto_500Medium"). */
export function fontFamily(face: string): string {
  return `${face}, ${standIns}`;
}
