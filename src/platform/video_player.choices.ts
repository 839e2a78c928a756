// The viewer's quality and speed choices, and their names. The quality
// choice is kept for the run, as the subtitle choice is: every player made
// later plays the same rendition again. Shared by the web and the device.

/** A rendition a stream offers, by its picture's height. */
export type Quality = { height: number };

export const qualityText = 'Kualitas';
export const autoQualityText = 'Otomatis';
export const speedText = 'Kecepatan';

/** The speeds offered for a video with an end; a live stream plays at 1×. */
export const playbackRates = [0.5, 0.75, 1, 1.25, 1.5, 2] as const;

export function rateLabel(rate: number): string {
  return rate === 1 ? 'Normal' : `${rate}×`;
}

export function qualityLabel(height: number): string {
  return `${height}p`;
}

/** "Otomatis", with the rendition it plays now once that is known. */
export function autoQualityLabel(playingHeight: number | null): string {
  return playingHeight === null
    ? autoQualityText
    : `${autoQualityText} (${qualityLabel(playingHeight)})`;
}

/** The renditions to offer: one per height, highest first. */
export function distinctQualities(heights: readonly number[]): Quality[] {
  return [...new Set(heights.filter((h) => Number.isFinite(h) && h > 0))]
    .sort((a, b) => b - a)
    .map((height) => ({ height }));
}

let chosenHeight: number | null = null;

/** The height the viewer chose this run, or null for "Otomatis". */
export function chosenQualityHeight(): number | null {
  return chosenHeight;
}

export function chooseQualityHeight(height: number | null): void {
  chosenHeight = height;
}

/** A menu's entry: its key, what it says, whether it is the current one. */
export type Choice = { key: string; label: string; checked: boolean };

/** The quality menu: "Otomatis" (naming what it plays), then each rendition. */
export function qualityChoices(
  qualities: readonly Quality[],
  chosen: number | null,
  playingHeight: number | null,
): Choice[] {
  return [
    { key: 'auto', label: autoQualityLabel(playingHeight), checked: chosen === null },
    ...qualities.map((q) => ({
      key: String(q.height),
      label: qualityLabel(q.height),
      checked: chosen === q.height,
    })),
  ];
}

/** The height a quality menu key names, or null for "Otomatis". */
export function qualityOfKey(key: string): number | null {
  return key === 'auto' ? null : Number(key);
}

export function speedChoices(rate: number): Choice[] {
  return playbackRates.map((r) => ({ key: String(r), label: rateLabel(r), checked: r === rate }));
}
