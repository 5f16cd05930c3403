import { jwtVerify, SignJWT } from 'jose';

import type { Clock } from '../clock';
import { randomHex } from './secrets';
import type { Store } from './store';

export interface TokenPair {
  access_token: string;
  refresh_token: string;
}

interface Lifetimes {
  accessTokenSeconds: number;
  refreshTokenSeconds: number;
  refreshReuseSeconds: number;
}

export type RefreshOutcome = { ok: true; pair: TokenPair } | { ok: false; reason: string };

/** Session tokens: HS256, with the session id inside so that logout revokes both kinds. */
export class Tokens {
  private readonly key: Uint8Array;

  constructor(
    secret: string,
    private readonly issuer: string,
    private readonly lifetimes: Lifetimes,
    private readonly store: Store,
    private readonly clock: Clock,
  ) {
    this.key = new TextEncoder().encode(secret);
  }

  private async sign(
    claims: Record<string, unknown>,
    subject: string,
    seconds: number,
  ): Promise<string> {
    const iat = Math.floor(this.clock.now() / 1000);
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(this.issuer)
      .setSubject(subject)
      .setIssuedAt(iat)
      .setExpirationTime(iat + Math.round(seconds))
      .sign(this.key);
  }

  private async verify(token: string, kind: 'access' | 'refresh') {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        issuer: this.issuer,
        currentDate: new Date(this.clock.now()),
      });
      if (
        payload.typ !== kind ||
        typeof payload.sub !== 'string' ||
        typeof payload.sid !== 'string'
      ) {
        return null;
      }
      return payload as typeof payload & { sub: string; sid: string; jti?: string };
    } catch {
      return null;
    }
  }

  private async pair(userId: string, sessionId: string): Promise<TokenPair> {
    const jti = randomHex(16);
    this.store.insertRefresh(jti, sessionId);
    return {
      access_token: await this.sign(
        { typ: 'access', sid: sessionId, jti: randomHex(16) },
        userId,
        this.lifetimes.accessTokenSeconds,
      ),
      refresh_token: await this.sign(
        { typ: 'refresh', sid: sessionId, jti },
        userId,
        this.lifetimes.refreshTokenSeconds,
      ),
    };
  }

  async newSession(userId: string): Promise<TokenPair> {
    const sessionId = randomHex(16);
    this.store.insertSession(sessionId, userId, this.clock.now());
    return this.pair(userId, sessionId);
  }

  /** The user of a valid access token of a session that was not logged out. */
  async authenticate(token: string): Promise<{ userId: string; sessionId: string } | null> {
    const payload = await this.verify(token, 'access');
    if (!payload || !this.store.sessionActive(payload.sid)) return null;
    return { userId: payload.sub, sessionId: payload.sid };
  }

  /**
   * Rotation: every renewal answers a new pair and uses up the refresh token. A used token
   * still renews for refreshReuseSeconds, because the app may refresh from two requests at once.
   */
  async refresh(token: string): Promise<RefreshOutcome> {
    const payload = await this.verify(token, 'refresh');
    if (!payload || typeof payload.jti !== 'string')
      return { ok: false, reason: 'Token is invalid or expired' };
    if (!this.store.sessionActive(payload.sid)) return { ok: false, reason: 'Session has ended' };
    const row = this.store.refreshByJti(payload.jti);
    if (!row || row.session_id !== payload.sid)
      return { ok: false, reason: 'Token is invalid or expired' };
    const now = this.clock.now();
    if (row.used_at !== null && now - row.used_at > this.lifetimes.refreshReuseSeconds * 1000) {
      return { ok: false, reason: 'Token was already used' };
    }
    this.store.markRefreshUsed(payload.jti, now);
    return { ok: true, pair: await this.pair(payload.sub, payload.sid) };
  }

  revoke(sessionId: string): void {
    this.store.revokeSession(sessionId, this.clock.now());
  }
}
