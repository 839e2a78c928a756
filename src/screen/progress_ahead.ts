// The kept watch positions, read during the splash so Home's "Lanjutkan
// Menonton" row is drawn with its first frame. On the web Home is built
// beneath the splash and reads them itself as it is built, so the first
// scripts need not carry the store's watch positions for this.
export function readProgressAhead(): void {}
