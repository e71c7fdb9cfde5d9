import { createStore, type StoreApi } from 'zustand/vanilla';

import type { ApiException } from '../../core/network/api_exception';
import { AuthTokens } from '../../core/network/auth_tokens';
import type { TokenStore } from '../../core/network/token_store';
import type { SignOutHook } from '../../core/session/sign_out_hooks';
import { asMap, type JsonMap } from '../../core/utils/json_reader';
import type { Preferences } from '../../platform/preferences';

import { AuthLoading, SignedIn, SignedOut, type AuthState } from './auth_state';
import { justSignedIn } from './just_signed_in';
import { SignInRefusal } from './sign_in_refusal';
import { PermissionSource, StaffIdentity } from './staff_identity';

/** The stored profile of the last signed-in staff member. */
export const PROFILE_KEY = 'staffProfile';
/**
 * Whose queued writes and cached answers the phone holds: the `sub` of the staff
 * member who signed in last. Cleared with the data at sign-out.
 */
export const DATA_OWNER_KEY = 'auth.dataOwner';

export const NOT_FIELD_ACCOUNT = 'This account cannot use the field app.';
export const DATA_NOT_CLEARED =
  'Another staff member’s unsent changes are still on this phone and could not be removed. Try again.';

/** A failure whose text is what the user is shown, as it stands. */
class SignInError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SignInError';
  }

  override toString(): string {
    return this.message;
  }
}

const PROFILE_KEYS = ['role', 'email', 'firstName', 'lastName', 'roles', 'permissions'] as const;

/** What the controller needs of the REST client. */
export interface AuthApi {
  get<T>(path: string): Promise<T>;
  post<T>(path: string, options?: { body?: JsonMap; skipAuth?: boolean }): Promise<T>;
  takeRefusal(): ApiException | undefined;
}

/** The phone's local data: the cache, the outbox and the uploaded photos. */
export interface LocalData {
  /** Deletes every row of the three tables. */
  clearAll(): Promise<void>;
  /** Loads the emptied outbox again, so that its views show nothing waiting. */
  reloadOutbox(): Promise<void>;
  /** Waits for an outbox flush that is running now, if any. */
  settle(): Promise<void>;
}

export interface AuthControllerDeps {
  api: AuthApi;
  tokens: Pick<TokenStore, 'read' | 'save' | 'clear'>;
  preferences: Preferences;
  localData: LocalData;
  /** The device keys of the login body. */
  signInInfo: () => Promise<Record<string, string>>;
  signOutHooks: () => readonly SignOutHook[];
}

/**
 * The session of the app: who is signed in and how a session starts, survives a
 * restart, is refreshed, expires and ends. Views read `store` with a selector;
 * services read `state` synchronously.
 */
export class AuthController {
  readonly store: StoreApi<AuthState>;
  // Counts the ends of sessions, so that work begun in one session (a profile
  // load, a sign-in waiting on the server) does not act in the next.
  private session = 0;

  constructor(private readonly deps: AuthControllerDeps) {
    this.store = createStore<AuthState>()(() => new AuthLoading());
    void this.restore();
  }

  get state(): AuthState {
    return this.store.getState();
  }

  private set(state: AuthState): void {
    this.store.setState(state, true);
  }

  private async restore(): Promise<void> {
    let identity: StaffIdentity | undefined;
    try {
      identity = StaffIdentity.fromAccessToken((await this.deps.tokens.read())?.accessToken);
    } catch {
      // Unreadable secure storage: the user signs in again rather than waiting forever.
      identity = undefined;
    }
    if (this.state.kind !== 'loading') return;
    if (!identity) {
      this.set(new SignedOut());
      return;
    }
    const withCache = await this.withCachedProfile(identity);
    if (this.state.kind !== 'loading') return;
    this.set(new SignedIn(withCache));
    void this.refreshProfile();
  }

  /**
   * Signs in. Fails with the error of the request, of reading its tokens, or the
   * error "This account cannot use the field app."; the state stays as it was.
   */
  async signIn(email: string, password: string): Promise<void> {
    const body: JsonMap = {
      email: email.trim(),
      password,
      client: 'device',
      ...(await this.deps.signInInfo()),
    };
    const answer = await this.deps.api.post<unknown>('/auth/staff/login', {
      body,
      skipAuth: true,
    });
    const tokens = AuthTokens.fromJson(answer);
    const fromToken = StaffIdentity.fromAccessToken(tokens.accessToken);
    if (!fromToken) throw new SignInError(NOT_FIELD_ACCOUNT);
    await this.claimLocalData(fromToken.sub);
    await this.deps.tokens.save(tokens);
    const session = this.session;
    const withCache = await this.withCachedProfile(fromToken);
    justSignedIn.set();
    const loaded = await this.loadProfile(withCache);
    // The session ended while the profile loaded (its refresh failed): stay signed out.
    if (session !== this.session) return;
    this.set(new SignedIn(loaded ?? withCache));
  }

  /** Reloads the profile while signed in; replaces the state only when it changed. */
  async refreshProfile(): Promise<void> {
    const before = this.state;
    if (before.kind !== 'signedIn') return;
    const loaded = await this.loadProfile(before.identity);
    const now = this.state;
    if (
      loaded &&
      now.kind === 'signedIn' &&
      now.identity.sub === loaded.sub &&
      !now.identity.sameAs(loaded)
    ) {
      this.set(new SignedIn(loaded));
    }
  }

  /**
   * The REST client's report that the token refresh failed (the tokens are already
   * cleared). The stored profile, the local data and the outbox stay, so that queued
   * writes go out after the same staff member signs in again.
   */
  sessionExpired(): SignedOut {
    this.session += 1;
    const next = new SignedOut({
      expired: true,
      refusal: SignInRefusal.from(this.deps.api.takeRefusal()),
    });
    this.set(next);
    return next;
  }

  /** Fails with the request's error and then changes nothing. */
  async changePassword(current: string, next: string): Promise<void> {
    const answer = await this.deps.api.post<unknown>('/auth/staff/change-password', {
      body: { currentPassword: current, newPassword: next },
    });
    await this.deps.tokens.save(AuthTokens.fromJson(answer));
    const state = this.state;
    if (state.kind === 'signedIn') {
      this.set(new SignedIn(state.identity.withPasswordChanged()));
      void this.refreshProfile();
    }
  }

  /** Ends the session and wipes the phone's data; works offline too. */
  async signOut(): Promise<void> {
    this.session += 1;
    for (const hook of this.deps.signOutHooks()) {
      try {
        await hook.run();
      } catch {
        // A part that cannot stop must not keep the staff member signed in.
        console.warn(`Sign-out step "${hook.name}" failed`);
      }
    }
    try {
      const pair = await this.deps.tokens.read();
      if (pair) {
        await this.deps.api.post('/auth/staff/logout', {
          body: { refreshToken: pair.refreshToken },
          skipAuth: true,
        });
      }
    } catch {
      // Offline or refused: the server forgets the token when it expires.
    }
    await this.deps.tokens.clear();
    await this.deps.preferences.remove(PROFILE_KEY).catch(() => undefined);
    await this.wipeLocalData();
    await this.deps.preferences.remove(DATA_OWNER_KEY).catch(() => undefined);
    this.set(new SignedOut());
  }

  /** Empties the three tables (a failure is ignored) and reloads the outbox. */
  private async wipeLocalData(): Promise<boolean> {
    let cleared = true;
    try {
      await this.deps.localData.clearAll();
    } catch {
      cleared = false;
    }
    await this.deps.localData.reloadOutbox().catch(() => undefined);
    return cleared;
  }

  /**
   * Before a new session starts: when the phone holds another staff member's data
   * (or nobody knows whose), it is wiped, so that their queued writes never go out
   * under this member's token and their cached answers are never shown. The same
   * member signing in again after an expiry keeps everything.
   */
  private async claimLocalData(sub: string): Promise<void> {
    const owner = await this.deps.preferences.getString(DATA_OWNER_KEY).catch(() => null);
    if (owner !== sub) {
      for (const hook of this.deps.signOutHooks()) {
        try {
          await hook.ownerChanged?.();
        } catch {
          console.warn(`Hand-over step "${hook.name}" failed`);
        }
      }
      if (!(await this.wipeLocalData())) throw new SignInError(DATA_NOT_CLEARED);
      await this.deps.preferences.remove(PROFILE_KEY).catch(() => undefined);
      // A flush begun before the wipe still holds the old entries: let it end (it has
      // no token to send them with) before this member's tokens are stored.
      await this.deps.localData.settle().catch(() => undefined);
    }
    await this.deps.preferences.setString(DATA_OWNER_KEY, sub).catch(() => undefined);
  }

  /** The identity with the stored profile laid over, when it is this member's. */
  private async withCachedProfile(identity: StaffIdentity): Promise<StaffIdentity> {
    try {
      const text = await this.deps.preferences.getString(PROFILE_KEY);
      if (text === null) return identity;
      const stored = asMap(JSON.parse(text));
      if (stored.id !== identity.sub) return identity;
      return identity.withProfile(stored, PermissionSource.cache);
    } catch {
      return identity;
    }
  }

  /** The identity with a fresh profile laid over, or undefined when it cannot be had. */
  private async loadProfile(identity: StaffIdentity): Promise<StaffIdentity | undefined> {
    const session = this.session;
    try {
      const answer = asMap(await this.deps.api.get<unknown>('/auth/staff/me'));
      const loaded = identity.withProfile(answer, PermissionSource.server);
      // After a sign-out nothing of the member is stored again.
      if (session === this.session) await this.saveProfile(identity.sub, answer);
      return loaded;
    } catch {
      return undefined;
    }
  }

  private async saveProfile(sub: string, answer: JsonMap): Promise<void> {
    const stored: JsonMap = { id: sub };
    for (const key of PROFILE_KEYS) {
      const value = answer[key];
      if (value !== undefined && value !== null) stored[key] = value;
    }
    await this.deps.preferences
      .setString(PROFILE_KEY, JSON.stringify(stored))
      .catch(() => undefined);
  }
}
