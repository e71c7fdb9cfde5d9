/** One choice of a chip row: the code stored and sent, and the text on the chip. */
export interface Rating {
  readonly code: string;
  readonly label: string;
}

/** A constant option list, written as pairs in their order. */
export function ratings(pairs: readonly (readonly [code: string, label: string])[]): Rating[] {
  return pairs.map(([code, label]) => ({ code, label }));
}
