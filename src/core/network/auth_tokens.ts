import { asMap, requireString } from '../utils/json_reader';

export class AuthTokens {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
  ) {}

  /** Reads "accessToken" and "refreshToken"; both must be texts. */
  static fromJson(value: unknown): AuthTokens {
    const map = asMap(value);
    return new AuthTokens(requireString(map, 'accessToken'), requireString(map, 'refreshToken'));
  }
}
