/**
 * The address the app was opened at, handed out once. The phone build always starts at the
 * splash and goes to the role's home, so it has none.
 */
export function takeOpenedAddress(): string | null {
  return null;
}
