/*
 * Issues signed tokens and turns the token in a request header back into a user. The plugin builds
 * one `Tokens` object from the config and shares it on the app; its two preHandlers and
 * `optionalUser` all read the header through `tokenOf` and pass it to `verify`. A token carries
 * only the user's id and token version, so `verify` loads the user anew each time, and roles come
 * from that record. The preHandlers answer a bad token with 401, while `optionalUser` returns
 * undefined.
 */
import fp from 'fastify-plugin';
import { SignJWT, jwtVerify } from 'jose';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { PublicUser, Role, StoredUser, UserLookup } from '../users.ts';
import type { Config } from '../config.ts';
import { HttpError } from './errors.ts';

declare module 'fastify' {
  interface FastifyInstance {
    tokens: Tokens;
    /** preHandler: a valid token is required; sets request.user. */
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
    /** preHandler: a valid token of a user holding the role. */
    requireRole: (role: Role) => (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
  interface FastifyRequest {
    user: PublicUser | null;
  }
}

export const TOKEN_HEADER = 'x-access-token';
const ALGORITHM = 'HS256';

export interface Tokens {
  issue(user: Pick<StoredUser, 'id' | 'tokenVersion'>): Promise<string>;
  /** The user a token stands for, or undefined when it is not valid now. */
  verify(token: string): Promise<StoredUser | undefined>;
}

export interface AuthPluginOptions {
  config: Config;
  users: UserLookup;
  /** Milliseconds since the epoch; tests move it. */
  clock?: () => number;
}

export function createTokens(opts: AuthPluginOptions): Tokens {
  const key = new TextEncoder().encode(opts.config.tokenSecret);
  const now = opts.clock ?? Date.now;
  const { tokenIssuer: issuer, tokenAudience: audience, tokenTtlSeconds: ttl } = opts.config;
  return {
    async issue(user) {
      // JWT times are whole seconds, the clock gives milliseconds: 1700000000900 becomes
      // 1700000000, and a ttl of 3600 ends it at 1700003600.
      const iat = Math.floor(now() / 1000);
      return new SignJWT({ ver: user.tokenVersion })
        .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
        .setSubject(String(user.id))
        .setIssuer(issuer)
        .setAudience(audience)
        .setIssuedAt(iat)
        .setExpirationTime(iat + ttl)
        .sign(key);
    },
    async verify(token) {
      let payload;
      try {
        // Expiry is judged by the same clock `issue` uses, so a moved clock shifts both together.
        ({ payload } = await jwtVerify(token, key, {
          algorithms: [ALGORITHM],
          issuer,
          audience,
          requiredClaims: ['sub', 'exp', 'iat'],
          currentDate: new Date(now()),
        }));
      } catch {
        return undefined;
      }
      // `issue` wrote the id as text: '42' reads back as 42, while 'abc' gives NaN and is refused
      // below.
      const id = Number(payload.sub);
      if (!Number.isSafeInteger(id) || typeof payload.ver !== 'number') return undefined;
      // Outside the try: a failing lookup rejects to the caller instead of passing for an invalid
      // token.
      const user = await opts.users.findById(id);
      // A password change or removal makes the older tokens stop here.
      if (!user || user.tokenVersion !== payload.ver) return undefined;
      return user;
    },
  };
}

/**
 * Copies named fields, so `tokenVersion` and whatever else the stored record holds stay off
 * `request.user`.
 */
function publicUser(user: StoredUser): PublicUser {
  return {
    id: user.id,
    username: user.username,
    email: user.email,
    phone: user.phone,
    roles: user.roles,
  };
}

function tokenOf(request: FastifyRequest): string | undefined {
  const value = request.headers[TOKEN_HEADER];
  // A value of 4096 characters or more counts as no token, so `authenticate` answers it with 'No
  // token provided!'.
  return typeof value === 'string' && value.length > 0 && value.length < 4096 ? value : undefined;
}

/** The signed-in user of a request, if it carries a valid token (for optional sign-in). */
export async function optionalUser(
  tokens: Tokens,
  request: FastifyRequest,
): Promise<PublicUser | undefined> {
  const token = tokenOf(request);
  if (!token) return undefined;
  const user = await tokens.verify(token);
  return user ? publicUser(user) : undefined;
}

export default fp<AuthPluginOptions>(
  async (app, opts) => {
    const tokens = createTokens(opts);
    app.decorate('tokens', tokens);
    // Stays null on routes without these preHandlers, even when the request carries a valid token.
    app.decorateRequest('user', null);

    const authenticate = async (request: FastifyRequest) => {
      const token = tokenOf(request);
      if (!token) throw new HttpError(401, 'No token provided!');
      const user = await tokens.verify(token);
      if (!user) throw new HttpError(401, 'Unauthorized! Please sign in again.');
      request.user = publicUser(user);
    };
    app.decorate('authenticate', authenticate);
    app.decorate('requireRole', (role: Role) => async (request: FastifyRequest) => {
      // Signs the user in itself, so a route needs only this preHandler; a bad token gives 401
      // before the role can give 403.
      await authenticate(request);
      if (!request.user?.roles.includes(role))
        throw new HttpError(403, `Requires the ${role} role!`);
    });
  },
  { name: 'auth' },
);
