// The kept watch positions, read during the splash so Home's "Lanjutkan
// Menonton" row is drawn with its first frame.
import { watchProgress } from '../providers/watch_progress';

export function readProgressAhead(): void {
  void watchProgress.load();
}
