// In-memory state of the stand-in service for one run.
import { randomBytes } from 'crypto';

export interface TokenGrant {
  userId: string;
  accessToken: string;
  refreshToken: string;
  expiresAt: number; // ms
  refreshSpent: boolean;
}

export interface ServiceState {
  /** Seconds an access token lives; tests shorten it. */
  tokenLifetime: number;
  tokens: Map<string, TokenGrant>; // by access token
  refreshTokens: Map<string, TokenGrant>; // by refresh token
  /** Each area keeps what it needs under its own name. */
  areas: Record<string, unknown>;
  /** Counts of requests by "METHOD path", for tests that check what was sent. */
  hits: Map<string, number>;
  now(): number;
}

export function createState(): ServiceState {
  return {
    tokenLifetime: 7200,
    tokens: new Map(),
    refreshTokens: new Map(),
    areas: {},
    hits: new Map(),
    now: () => Date.now(),
  };
}

export function randomToken(): string {
  return randomBytes(24).toString('hex');
}

/** Issues a fresh access/refresh pair for a user, as the token service does. */
export function issueTokens(state: ServiceState, userId: string) {
  const grant: TokenGrant = {
    userId,
    accessToken: randomToken(),
    refreshToken: randomToken(),
    expiresAt: state.now() + state.tokenLifetime * 1000,
    refreshSpent: false,
  };
  state.tokens.set(grant.accessToken, grant);
  state.refreshTokens.set(grant.refreshToken, grant);
  return {
    access_token: grant.accessToken,
    refresh_token: grant.refreshToken,
    expires_in: state.tokenLifetime,
    token_type: 'bearer',
  };
}

/** The user behind a bearer header, or undefined when the token is unknown or expired. */
export function userForAuthorization(state: ServiceState, header: string | undefined): string | undefined {
  const m = /^Bearer\s+(\S+)$/.exec(header ?? '');
  if (!m) return undefined;
  const grant = state.tokens.get(m[1]);
  if (!grant || grant.expiresAt <= state.now()) return undefined;
  return grant.userId;
}

/** Per-area state, created on first use. */
export function areaState<T>(state: ServiceState, name: string, init: () => T): T {
  if (!(name in state.areas)) state.areas[name] = init();
  return state.areas[name] as T;
}
