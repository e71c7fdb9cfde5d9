type ReasonCheck =
  | { readonly kind: 'empty' }
  | { readonly kind: 'short'; readonly error: string }
  | { readonly kind: 'ok'; readonly reason: string };

/** What the reason dialog's confirm button does with the typed text. */
export function checkReason(text: string, minLength: number): ReasonCheck {
  const reason = text.trim();
  if (reason === '') return { kind: 'empty' };
  if (reason.length < minLength) {
    return {
      kind: 'short',
      error: `Give a fuller reason (at least ${minLength} characters).`,
    };
  }
  return { kind: 'ok', reason };
}
