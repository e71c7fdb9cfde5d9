/**
 * The family a text style names for one weight. Android takes one family per text, so a
 * text in Amharic takes the Ethiopic face, whose Latin letters cover what stays in English.
 */
export function fontFamilyFor(latin: string, ethiopic: string, amharic: boolean): string {
  return amharic ? ethiopic : latin;
}
