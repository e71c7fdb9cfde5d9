// Read when the bundle loads, before the router first replaces the location.
let opened: string | null =
  typeof window === 'undefined' ? null : window.location.pathname + window.location.search;

/** The address the page was opened at, handed out once. */
export function takeOpenedAddress(): string | null {
  const address = opened;
  opened = null;
  return address;
}
