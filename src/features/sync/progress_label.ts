/** The label under the photo upload bar, for a fraction from 0 to 1; English in both languages. */
export function progressLabel(fraction: number): string {
  const percent = Math.min(100, Math.max(0, Math.round(fraction * 100)));
  return percent === 100 ? 'Saving photo…' : `Uploading photo · ${percent}%`;
}
