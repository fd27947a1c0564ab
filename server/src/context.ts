// What a route needs from the server it runs in: the platform it shares (database, uploads, clock),
// the signed-in account on the request, and the request context the models take. The app imports the
// routes; the routes import this, never the app.
import type { FastifyRequest } from 'fastify';
import type Database from 'better-sqlite3';
import type { CusBase64Settings } from '../../src/utils/cusBase64.ts';
import type { UserRow } from './auth/users.ts';
import type { Ctx } from './models/types.ts';

export interface Platform {
  db: Database.Database;
  uploadDir: string;
  fixtureDir: string;
  cus: CusBase64Settings;
  tokenTtlSeconds: number;
  clock: () => number;
}

declare module 'fastify' {
  interface FastifyInstance {
    platform: Platform;
  }
  interface FastifyRequest {
    user: UserRow | null;
    /** The access token the request was let in with, from the query or the Authorization header. */
    accessToken: string;
  }
  interface FastifyContextConfig {
    /** Reachable without a token. */
    public?: boolean;
    /** Reachable by an account that still has to change its initial password. */
    allowPending?: boolean;
  }
}

export function ctxOf(req: FastifyRequest): Ctx {
  return { db: req.server.platform.db, user: req.user!, now: new Date(req.server.platform.clock()) };
}
