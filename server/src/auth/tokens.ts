// Access and refresh tokens: random, handed out once, stored only as their sha256, with an expiry.
import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { REFRESH_TOKEN_TTL_SECONDS } from '../config.ts';

export type TokenKind = 'access' | 'refresh';

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function issueTokens(db: Database.Database, userId: number, nowMs: number, accessTtlSeconds: number) {
  const access = newToken();
  const refresh = newToken();
  const put = db.prepare('INSERT INTO tokens (USER_ID, KIND, TOKEN_HASH, EXPIRES_AT, CREATED_AT, REVOKED) VALUES (?, ?, ?, ?, ?, 0)');
  db.transaction(() => {
    // Expired tokens are of no use to anyone; clear them as new ones are made.
    db.prepare('DELETE FROM tokens WHERE EXPIRES_AT < ?').run(nowMs);
    put.run(userId, 'access', sha256(access), nowMs + accessTtlSeconds * 1000, nowMs);
    put.run(userId, 'refresh', sha256(refresh), nowMs + REFRESH_TOKEN_TTL_SECONDS * 1000, nowMs);
  }).immediate();
  return { access, refresh, expiresIn: accessTtlSeconds };
}

/** The user id a live token belongs to, or null for unknown, revoked or expired tokens. */
export function tokenOwner(db: Database.Database, token: string, kind: TokenKind, nowMs: number): number | null {
  if (!token || token.length > 200) return null;
  const row = db.prepare('SELECT USER_ID, EXPIRES_AT, REVOKED FROM tokens WHERE TOKEN_HASH = ? AND KIND = ?').get(sha256(token), kind) as
    | { USER_ID: number; EXPIRES_AT: number; REVOKED: number }
    | undefined;
  if (!row || row.REVOKED || row.EXPIRES_AT <= nowMs) return null;
  return row.USER_ID;
}

export function revokeToken(db: Database.Database, token: string, kind: TokenKind): boolean {
  return db.prepare('UPDATE tokens SET REVOKED = 1 WHERE TOKEN_HASH = ? AND KIND = ? AND REVOKED = 0').run(sha256(token), kind).changes > 0;
}

export function revokeAllOf(db: Database.Database, userId: number, kind?: TokenKind) {
  if (kind) db.prepare('UPDATE tokens SET REVOKED = 1 WHERE USER_ID = ? AND KIND = ?').run(userId, kind);
  else db.prepare('UPDATE tokens SET REVOKED = 1 WHERE USER_ID = ?').run(userId);
}
