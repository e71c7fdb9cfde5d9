/**
 * A process-wide service, made on first use. Tests put a fake in its place
 * through `override` and go back to the real one with `reset`.
 */
interface Lazy<T> {
  get(): T;
  override(value: T): void;
  reset(): void;
}

const all: Lazy<unknown>[] = [];

export function lazy<T>(make: () => T): Lazy<T> {
  let value: T | undefined;
  let made = false;
  const entry: Lazy<T> = {
    get() {
      if (!made) {
        value = make();
        made = true;
      }
      return value as T;
    },
    override(next) {
      value = next;
      made = true;
    },
    reset() {
      value = undefined;
      made = false;
    },
  };
  all.push(entry as Lazy<unknown>);
  return entry;
}

/** Forgets every service made so far (between tests). */
export function resetAllServices(): void {
  for (const entry of all) entry.reset();
}
