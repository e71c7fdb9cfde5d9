/**
 * The start address shows nothing: the role guard sends it on at once (the splash while the
 * session is read, else where the session leads), so a start that already knows the session
 * skips the splash.
 */
export default function Index() {
  return null;
}
