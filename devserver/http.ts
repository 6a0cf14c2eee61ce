import type { FastifyReply, FastifyRequest } from 'fastify';

import type { SupportHub } from './hub';
import type { Modes } from './modes';
import { bearerFrom } from './signalr/endpoint';
import type { Store, User } from './store';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in caller; set by `requireUser` on every route that needs one. */
    userId: number;
  }
}

export interface RouteContext {
  store: Store;
  hub: SupportHub;
  modes: Modes;
  uploadLimitBytes: number;
  uploadQuotaBytes: number;
  /** Brings back the demo data as the server started with it. */
  reset: () => void;
}

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export function bodyObject(request: FastifyRequest): Record<string, unknown> {
  const { body } = request;
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/** A text member, trimmed unless asked otherwise; undefined when absent or null. */
export function textMember(
  body: Record<string, unknown>,
  name: string,
  { trim = true }: { trim?: boolean } = {},
): string | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new HttpError(400, `${name}_must_be_text`);
  return trim ? value.trim() : value;
}

/** A whole number from the query, or the fallback when the parameter is absent. */
export function intParam(
  value: unknown,
  name: string,
  { fallback, min, max }: { fallback: number; min: number; max: number },
): number {
  if (value === undefined || value === '') return fallback;
  const number = typeof value === 'string' && /^-?\d+$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(number) || number < min) throw new HttpError(400, `invalid_${name}`);
  return Math.min(number, max);
}

export function publicUser(user: User) {
  return {
    id: user.id,
    userName: user.userName,
    email: user.email,
    fullName: user.fullName,
    phone: user.phone,
  };
}

export function requireUser(store: Store) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const userId = store.userIdForToken(bearerFrom(request.headers.authorization));
    if (userId === undefined) return reply.code(401).send({ error: 'unauthorized' });
    request.userId = userId;
  };
}

export function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Whether a Host header names this machine. A page whose own name was pointed at 127.0.0.1
 * (DNS rebinding) reaches a loopback socket too, but its requests carry its own name.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  try {
    return LOOPBACK_NAMES.has(new URL(`http://${host}`).hostname);
  } catch {
    return false;
  }
}
