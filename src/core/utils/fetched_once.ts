/**
 * A value fetched once from a source that is set later (the web's scripts apart from the
 * start-up one): calls share the fetch in flight, a failed fetch is tried again at the next
 * call, and listeners hear of the arrival.
 */
export class FetchedOnce<T> {
  private source: (() => Promise<T>) | undefined;
  private loaded: T | undefined;
  private loading: Promise<T> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly what: string) {}

  setSource(load: () => Promise<T>): void {
    this.source = load;
  }

  /** The value if it has arrived. */
  readonly now = (): T | undefined => this.loaded;

  fetch(): Promise<T> {
    if (this.loaded !== undefined) return Promise.resolve(this.loaded);
    const source = this.source;
    if (!source) return Promise.reject(new Error(`No source for ${this.what}`));
    this.loading ??= source().then(
      (value) => {
        this.loaded = value;
        for (const listener of [...this.listeners]) listener();
        return value;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  /** Called when the value arrives; answers the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}
