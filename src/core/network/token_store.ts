import type { SecureStorage } from '../../platform/secure_storage_port';

import { AuthTokens } from './auth_tokens';

const ACCESS = 'accessToken';
const REFRESH = 'refreshToken';

/**
 * The token pair, kept only in the platform's secure storage. The storage is
 * read once per run; afterwards the pair is answered from memory.
 *
 * Each pair belongs to a session: a sign-in (`save`) or the stored pair starts one,
 * and a refresh (`renew`) carries it on. Work begun with a pair of an ended session
 * must not act in the next one, which may be another member's.
 */
export class TokenStore {
  private held: AuthTokens | undefined;
  private loaded = false;
  private firstRead: Promise<AuthTokens | undefined> | undefined;
  // Bumped by every save and clear, so that a first read still in flight
  // cannot put back a pair that has since been replaced.
  private generation = 0;
  private readonly sessions = new WeakMap<AuthTokens, number>();
  private lastSession = 0;

  constructor(private readonly storage: SecureStorage) {}

  async read(): Promise<AuthTokens | undefined> {
    if (this.loaded) return this.held;
    this.firstRead ??= this.readStorage();
    return this.firstRead;
  }

  /** Holds the pair of a new session. */
  async save(tokens: AuthTokens): Promise<void> {
    this.sessions.set(tokens, this.newSession());
    await this.store(tokens);
  }

  /**
   * Holds `next` in the session of `current`, only while `current` is still held:
   * answers false, and changes nothing, when the pair was replaced or cleared meanwhile.
   */
  async renew(current: AuthTokens, next: AuthTokens): Promise<boolean> {
    await this.read();
    const session = this.sessions.get(current);
    if (this.held !== current || session === undefined) return false;
    this.sessions.set(next, session);
    await this.store(next);
    return true;
  }

  async clear(): Promise<void> {
    this.hold(undefined);
    await this.storage.deleteItem(ACCESS);
    await this.storage.deleteItem(REFRESH);
  }

  /** Clears the pair only while `current` is still held; answers whether it did. */
  async clearIf(current: AuthTokens): Promise<boolean> {
    await this.read();
    if (this.held !== current) return false;
    await this.clear();
    return true;
  }

  /** Whether two pairs (or two absences of one) belong to the same session. */
  sameSession(a: AuthTokens | undefined, b: AuthTokens | undefined): boolean {
    if (a === undefined || b === undefined) return a === b;
    const session = this.sessions.get(a);
    return session !== undefined && session === this.sessions.get(b);
  }

  private newSession(): number {
    this.lastSession += 1;
    return this.lastSession;
  }

  private async store(tokens: AuthTokens): Promise<void> {
    this.hold(tokens);
    await this.storage.setItem(ACCESS, tokens.accessToken);
    await this.storage.setItem(REFRESH, tokens.refreshToken);
  }

  private hold(tokens: AuthTokens | undefined) {
    this.generation += 1;
    this.held = tokens;
    this.loaded = true;
    this.firstRead = undefined;
  }

  private async readStorage(): Promise<AuthTokens | undefined> {
    const generation = this.generation;
    try {
      const [access, refresh] = await Promise.all([
        this.storage.getItem(ACCESS),
        this.storage.getItem(REFRESH),
      ]);
      if (generation === this.generation) {
        this.held = access && refresh ? new AuthTokens(access, refresh) : undefined;
        if (this.held) this.sessions.set(this.held, this.newSession());
        this.loaded = true;
      }
      return this.held;
    } finally {
      if (generation === this.generation) this.firstRead = undefined;
    }
  }
}
