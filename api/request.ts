import { API_BASE } from './config';
import { appendFilePart } from './filePart';
import type { UploadFile } from './types';

export type RequestOptions = {
  method?: string;
  body?: unknown;
  headers?: Record<string, string>;
  token?: string;
};

export class ApiError extends Error {
  status: number;
  errors?: unknown;
  payload: unknown;

  constructor(message: string, status: number, errors: unknown, payload: unknown) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.errors = errors;
    this.payload = payload;
  }
}

let accessToken: string | undefined;
/** Told the token a refused request was sent with (none when it carried no token). */
export type UnauthorizedHandler = (token: string | undefined) => unknown;

let onUnauthorized: UnauthorizedHandler | undefined;

export function setAccessToken(token?: string | null): void {
  accessToken = token ? token : undefined;
}

export function setOnUnauthorized(handler: unknown): void {
  onUnauthorized = typeof handler === 'function' ? (handler as UnauthorizedHandler) : undefined;
}

function originOf(url: string): string | undefined {
  // Backslash ends the authority too, as it does for http(s) in the URL standard.
  const match = /^([a-z][a-z\d+.-]*):\/\/([^/?#\\]*)/i.exec(url);
  return match ? `${match[1]}://${match[2]}`.toLowerCase() : undefined;
}

function isBackendAddress(url: string): boolean {
  const origin = originOf(url);
  return origin !== undefined && origin === originOf(API_BASE);
}

/** The bearer header for `url`, only when it is on the backend origin and a token is given. */
export function authHeaderFor(url: string, token?: string): Record<string, string> {
  return token && isBackendAddress(url) ? { Authorization: `Bearer ${token}` } : {};
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Header names are case-insensitive: a later entry must replace an earlier one, not join it.
function setHeader(headers: Record<string, string>, name: string, value: string): void {
  for (const key of Object.keys(headers)) {
    if (key.toLowerCase() === name.toLowerCase()) delete headers[key];
  }
  headers[name] = value;
}

function hasBody(body: unknown): boolean {
  return body !== undefined && body !== null && body !== '' && body !== 0 && body !== false;
}

function presentText(value: unknown): string | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value;
  if (typeof value === 'number') return value === 0 ? undefined : String(value);
  if (value === true) return 'true';
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return undefined;
}

export async function parseJson(res: Response): Promise<unknown> {
  const text = await res.text();
  if (text === '') return {};
  try {
    return JSON.parse(text);
  } catch {
    return { raw: text };
  }
}

function reportUnauthorized(token: string | undefined): void {
  const handler = onUnauthorized;
  if (!handler) return;
  try {
    const pending = handler(token);
    // The handler's own async work is not awaited, but its failure must not go unhandled either.
    if (pending && typeof (pending as Promise<unknown>).then === 'function') {
      (pending as Promise<unknown>).then(undefined, () => {});
    }
  } catch {
    // A failing sign-out must not hide the answer's error.
  }
}

function apiErrorFor(status: number, body: unknown): ApiError {
  const fields = isRecord(body) ? body : {};
  const message = presentText(fields.error) ?? presentText(fields.message) ?? `HTTP ${status}`;
  return new ApiError(message, status, fields.errors, body);
}

export async function request<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
  const url = path.startsWith('http') ? path : API_BASE + path;
  const withBody = hasBody(options.body);

  const headers: Record<string, string> = { Accept: 'application/json' };
  if (withBody) setHeader(headers, 'Content-Type', 'application/json');
  for (const [name, value] of Object.entries(options.headers ?? {}))
    setHeader(headers, name, value);
  // A per-request token, even an empty one, stands in for the stored token.
  const token = options.token !== undefined ? options.token : accessToken;
  const auth = authHeaderFor(url, token);
  for (const [name, value] of Object.entries(auth)) setHeader(headers, name, value);
  const sentToken = auth.Authorization ? token : undefined;

  const res = await fetch(url, {
    method: options.method ?? 'GET',
    headers,
    body: withBody ? JSON.stringify(options.body) : undefined,
  });
  const body = await parseJson(res);
  if (res.status >= 200 && res.status <= 299) return body as T;
  if (res.status === 401) reportUnauthorized(sentToken);
  throw apiErrorFor(res.status, body);
}

export async function uploadMultipart(path: string, file: UploadFile): Promise<unknown> {
  const url = API_BASE + path;
  // Fixed when the upload is asked for, as a request's token is.
  const token = accessToken;
  const form = new FormData();
  await appendFilePart(form, file);

  const auth = authHeaderFor(url, token);
  // No Content-Type: the HTTP client writes the multipart type with its boundary.
  const res = await fetch(url, {
    method: 'POST',
    headers: { Accept: 'application/json', ...auth },
    body: form,
  });
  if (res.status >= 200 && res.status <= 299) return JSON.parse(await res.text());
  if (res.status === 401) reportUnauthorized(auth.Authorization ? token : undefined);
  throw new Error(`HTTP ${res.status}`);
}
