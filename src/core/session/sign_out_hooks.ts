// Work that other parts of the app do when a staff member signs out (stop push,
// stop on-duty sharing). They register here, so that signing out needs no import
// of them; each runs once per sign-out, awaited, in `order`.

export interface SignOutHook {
  name: string;
  /** Lower runs first; hooks of the same order run in the order they were added. */
  order: number;
  run(): Promise<void> | void;
  /**
   * Runs when another staff member signs in after a session expired, before their session
   * starts (the phone's data changes hands without a sign-out).
   */
  ownerChanged?(): Promise<void> | void;
}

/** The places of the known steps: push stops before on-duty sharing; the stride goes last. */
export const SIGN_OUT_ORDER = { push: 10, duty: 20, stride: 30 } as const;

const hooks: SignOutHook[] = [];

/** Adds a hook; answers its removal. A second hook of the same name replaces the first. */
export function addSignOutHook(hook: SignOutHook): () => void {
  const same = hooks.findIndex((h) => h.name === hook.name);
  if (same >= 0) hooks.splice(same, 1);
  hooks.push(hook);
  return () => {
    const at = hooks.indexOf(hook);
    if (at >= 0) hooks.splice(at, 1);
  };
}

/** The registered hooks in the order they run. */
export function signOutHooks(): readonly SignOutHook[] {
  return hooks
    .map((hook, at) => ({ hook, at }))
    .sort((a, b) => a.hook.order - b.hook.order || a.at - b.at)
    .map((x) => x.hook);
}
