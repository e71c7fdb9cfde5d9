import type { SecureStorage } from '../../platform/secure_storage_port';

import { AuthTokens } from './auth_tokens';

const ACCESS = 'accessToken';
const REFRESH = 'refreshToken';

/**
 * The token pair, kept only in the platform's secure storage. The storage is
 * read once per run; afterwards the pair is answered from memory.
 */
export class TokenStore {
  private held: AuthTokens | undefined;
  private loaded = false;
  private firstRead: Promise<AuthTokens | undefined> | undefined;
  // Bumped by every save and clear, so that a first read still in flight
  // cannot put back a pair that has since been replaced.
  private generation = 0;

  constructor(private readonly storage: SecureStorage) {}

  async read(): Promise<AuthTokens | undefined> {
    if (this.loaded) return this.held;
    this.firstRead ??= this.readStorage();
    return this.firstRead;
  }

  async save(tokens: AuthTokens): Promise<void> {
    this.hold(tokens);
    await this.storage.setItem(ACCESS, tokens.accessToken);
    await this.storage.setItem(REFRESH, tokens.refreshToken);
  }

  async clear(): Promise<void> {
    this.hold(undefined);
    await this.storage.deleteItem(ACCESS);
    await this.storage.deleteItem(REFRESH);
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
        this.loaded = true;
      }
      return this.held;
    } finally {
      if (generation === this.generation) this.firstRead = undefined;
    }
  }
}
