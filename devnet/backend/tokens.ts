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

interface PairIds {
  refreshJti: string;
  accessJti: string;
  /** Milliseconds; the tokens carry it in whole seconds. */
  issuedAt: number;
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

  /** HS256 is deterministic: the same claims and times give the same token text. */
  private async sign(
    claims: Record<string, unknown>,
    subject: string,
    seconds: number,
    iat: number,
  ): Promise<string> {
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

  private async signPair(userId: string, sessionId: string, ids: PairIds): Promise<TokenPair> {
    const iat = Math.floor(ids.issuedAt / 1000);
    return {
      access_token: await this.sign(
        { typ: 'access', sid: sessionId, jti: ids.accessJti },
        userId,
        this.lifetimes.accessTokenSeconds,
        iat,
      ),
      refresh_token: await this.sign(
        { typ: 'refresh', sid: sessionId, jti: ids.refreshJti },
        userId,
        this.lifetimes.refreshTokenSeconds,
        iat,
      ),
    };
  }

  async newSession(userId: string): Promise<TokenPair> {
    const sessionId = randomHex(16);
    const now = this.clock.now();
    this.store.insertSession(sessionId, userId, now);
    const ids = { refreshJti: randomHex(16), accessJti: randomHex(16), issuedAt: now };
    this.store.insertRefresh(ids.refreshJti, sessionId);
    return this.signPair(userId, sessionId, ids);
  }

  /** The user of a valid access token of a session that was not logged out. */
  async authenticate(token: string): Promise<{ userId: string; sessionId: string } | null> {
    const payload = await this.verify(token, 'access');
    if (!payload || !this.store.sessionActive(payload.sid)) return null;
    return { userId: payload.sub, sessionId: payload.sid };
  }

  /**
   * Rotation with reuse detection: a renewal uses up the refresh token and answers a new pair.
   * The app may refresh from two requests at once, so inside refreshReuseSeconds a used token
   * answers the same successor pair again (not a second live one). Later use means the token
   * was copied: the whole session is revoked, the successors included.
   */
  async refresh(token: string): Promise<RefreshOutcome> {
    const payload = await this.verify(token, 'refresh');
    if (!payload || typeof payload.jti !== 'string')
      return { ok: false, reason: 'Token is invalid or expired' };
    if (!this.store.sessionActive(payload.sid)) return { ok: false, reason: 'Session has ended' };
    let row = this.store.refreshByJti(payload.jti);
    if (!row || row.session_id !== payload.sid)
      return { ok: false, reason: 'Token is invalid or expired' };
    const now = this.clock.now();
    if (row.used_at === null) {
      const ids = { refreshJti: randomHex(16), accessJti: randomHex(16), issuedAt: now };
      const successor = { jti: ids.refreshJti, accessJti: ids.accessJti, sessionId: payload.sid };
      if (this.store.rotateRefresh(payload.jti, now, successor)) {
        return { ok: true, pair: await this.signPair(payload.sub, payload.sid, ids) };
      }
      row = this.store.refreshByJti(payload.jti)!;
    }
    const usedAt = row.used_at!;
    if (
      now - usedAt > this.lifetimes.refreshReuseSeconds * 1000 ||
      !row.successor_jti ||
      !row.successor_access_jti
    ) {
      this.revoke(payload.sid);
      return { ok: false, reason: 'Token was already used; the session has been ended' };
    }
    const ids = {
      refreshJti: row.successor_jti,
      accessJti: row.successor_access_jti,
      issuedAt: usedAt,
    };
    return { ok: true, pair: await this.signPair(payload.sub, payload.sid, ids) };
  }

  revoke(sessionId: string): void {
    this.store.revokeSession(sessionId, this.clock.now());
  }
}
