// A few promise wrappers over IndexedDB for the web build's own stores.

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** One IndexedDB database holding one object store with out-of-line keys. */
export class IdbStore {
  /**
   * The promise is kept rather than the database, so calls made while it is still opening share
   * one request.
   */
  private db: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly dbName: string,
    private readonly storeName: string,
  ) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(this.dbName, 1);
      // Runs only when the browser has no database of this name yet. With the version fixed at 1,
      // an existing one skips it, so another store would need a higher version.
      request.onupgradeneeded = () => request.result.createObjectStore(this.storeName);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
    }).catch((error: unknown) => {
      // A failed opening must not stay cached: the waiting callers get the error, and the next
      // call tries again.
      this.db = undefined;
      throw error;
    });
    return this.db;
  }

  private async run<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>) {
    const db = await this.open();
    // The request is made in the same step as its transaction, after the database is awaited: a
    // transaction left without requests finishes by itself, and a later request on it would throw.
    return settled(act(db.transaction(this.storeName, mode).objectStore(this.storeName)));
  }

  get<T>(key: string): Promise<T | undefined> {
    return this.run('readonly', (s) => s.get(key) as IDBRequest<T | undefined>);
  }

  async put(key: string, value: unknown): Promise<void> {
    await this.run('readwrite', (s) => s.put(value, key));
  }

  async delete(key: string | IDBKeyRange): Promise<void> {
    await this.run('readwrite', (s) => s.delete(key));
  }

  async has(key: string): Promise<boolean> {
    // Counting the key answers without loading the stored value, which may be a large blob.
    return (await this.run('readonly', (s) => s.count(key))) > 0;
  }
}
