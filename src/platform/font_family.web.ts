/**
 * The family a text style names for one weight. The browser picks a face per letter, so
 * Latin letters come from the first family and Ethiopic ones from the second, whatever the
 * language.
 */
export function fontFamilyFor(latin: string, ethiopic: string, _amharic: boolean): string {
  return `${latin}, ${ethiopic}`;
}
