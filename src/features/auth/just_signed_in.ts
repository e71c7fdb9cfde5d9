let flag = false;

/** Set by a sign-in; the home screen's welcome greeting reads and clears it once. */
export const justSignedIn = {
  set(): void {
    flag = true;
  },
  /** Whether a sign-in happened since the last take; clears the flag. */
  take(): boolean {
    const was = flag;
    flag = false;
    return was;
  },
};
