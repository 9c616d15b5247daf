import ky from 'ky';
import { config } from '../../config';
import { decodeJson, encodeJson, isJsonObject, type JsonValue } from '../json/json';
import { plainCell } from '../state/cells';
import type { StateContainer } from '../state/container';
import { authStorageProvider } from '../storage/auth_storage';
import { takeEarlyResponse, type EarlyAnswer } from './early_responses';
import { requestUrl } from './request_url';

export type TransportErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'cancelled'
  | 'connectionError'
  | 'badCertificate'
  | 'unknown';

export type QueryParams = Record<string, string | number | boolean | null | undefined>;

/** Everything needed to send a request again. */
export interface RequestOptions {
  readonly method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';
  readonly baseUrl: string;
  readonly path: string;
  readonly query?: QueryParams;
  readonly headers: Record<string, string>;
  readonly body?: string | FormData;
  /** Milliseconds until an unanswered request fails; false for none. */
  readonly timeoutMs: number | false;
}

export interface HttpResponse<T = JsonValue> {
  readonly status: number;
  readonly data: T;
}

/** A failed request, with the kind of failure, the response if one came, and the request itself. */
export class TransportError extends Error {
  constructor(
    readonly kind: TransportErrorKind,
    readonly request: RequestOptions,
    readonly response?: HttpResponse,
    readonly underlying?: unknown,
  ) {
    super(describe(kind, response, underlying));
    this.name = 'TransportError';
  }

  override toString(): string {
    return `TransportError [${this.kind}]: ${this.message}`;
  }
}

/** The one error type the data layer throws to screens; its text form is its message. */
export class ApiException extends Error {
  private constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return this.message;
  }

  static fromTransportError(error: TransportError): ApiException {
    return new ApiException(messageFor(error));
  }
}

/** Runs `body`, turning a TransportError into an ApiException and passing anything else on. */
export async function apiCall<T>(body: () => Promise<T>): Promise<T> {
  try {
    return await body();
  } catch (error) {
    throw error instanceof TransportError ? ApiException.fromTransportError(error) : error;
  }
}

/** A request hook: may change a request before it is sent, and may answer a failure with a response. */
export interface Interceptor {
  onRequest(request: MutableRequest): Promise<void>;
  /** Resolves with a response (the caller sees success) or throws (the caller sees that failure). */
  onError(failure: TransportError): Promise<HttpResponse>;
}

export type MutableRequest = { -readonly [K in keyof RequestOptions]: RequestOptions[K] } & { headers: Record<string, string> };

export interface HttpSettings {
  readonly baseUrl: string;
  readonly timeoutMs: number;
}

/** The configured client every backend call goes through. */
export class HttpClient {
  private readonly interceptors: Interceptor[] = [];

  constructor(readonly settings: HttpSettings) {}

  addInterceptor(interceptor: Interceptor): void {
    this.interceptors.push(interceptor);
  }

  get<T = JsonValue>(path: string, query?: QueryParams): Promise<HttpResponse<T>> {
    return this.request({ method: 'GET', path, query }) as Promise<HttpResponse<T>>;
  }

  post<T = JsonValue>(path: string, body?: unknown): Promise<HttpResponse<T>> {
    return this.request({ method: 'POST', path, body: body === undefined ? undefined : encodeJson(body) }) as Promise<HttpResponse<T>>;
  }

  /** A multipart form; the browser sets the content type with its boundary. */
  postForm<T = JsonValue>(path: string, form: FormData): Promise<HttpResponse<T>> {
    return this.request({ method: 'POST', path, body: form }) as Promise<HttpResponse<T>>;
  }

  patch<T = JsonValue>(path: string, body: unknown): Promise<HttpResponse<T>> {
    return this.request({ method: 'PATCH', path, body: encodeJson(body) }) as Promise<HttpResponse<T>>;
  }

  put<T = JsonValue>(path: string, body: unknown): Promise<HttpResponse<T>> {
    return this.request({ method: 'PUT', path, body: encodeJson(body) }) as Promise<HttpResponse<T>>;
  }

  delete<T = JsonValue>(path: string, body?: unknown): Promise<HttpResponse<T>> {
    return this.request({ method: 'DELETE', path, body: body === undefined ? undefined : encodeJson(body) }) as Promise<HttpResponse<T>>;
  }

  private async request(partial: Pick<RequestOptions, 'method' | 'path' | 'query' | 'body'>): Promise<HttpResponse> {
    const headers: Record<string, string> = partial.body instanceof FormData ? {} : { 'Content-Type': 'application/json' };
    const request: MutableRequest = { ...partial, baseUrl: this.settings.baseUrl, headers, timeoutMs: this.settings.timeoutMs };
    for (const interceptor of this.interceptors) await interceptor.onRequest(request);
    const early = request.method === 'GET' ? takeEarlyResponse(urlOf(request), request.headers.Authorization) : undefined;
    if (early) {
      const answer = await readEarly(early);
      if (answer) return answer;
    }
    try {
      return await send(request);
    } catch (error) {
      if (!(error instanceof TransportError)) throw error;
      let failure: TransportError = error;
      for (const interceptor of this.interceptors) {
        try {
          return await interceptor.onError(failure);
        } catch (next) {
          if (!(next instanceof TransportError)) throw next;
          failure = next;
        }
      }
      throw failure;
    }
  }
}

/** The request's URL as it is sent: the base, the path, then the query in its order. */
function urlOf(request: RequestOptions): string {
  return request.baseUrl + requestUrl({ path: request.path, query: searchParams(request.query) ?? {} });
}

/**
 * A success the page's head received for this request, or null: anything else (a refusal, an
 * unreadable body, no connection) is left to the request itself, sent as usual with its hooks.
 */
async function readEarly(early: Promise<EarlyAnswer>): Promise<HttpResponse | null> {
  try {
    const answer = await early;
    if (!answer.ok) return null;
    return { status: answer.status, data: decodeBody(answer.text) };
  } catch {
    return null;
  }
}

/** Sends one request without any hook; a non-2xx answer fails with kind bad response. */
export async function send(request: RequestOptions): Promise<HttpResponse> {
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    request.timeoutMs === false
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, request.timeoutMs);
  try {
    const response = await ky(request.baseUrl + request.path, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      searchParams: searchParams(request.query),
      signal: controller.signal,
      timeout: false,
      retry: 0,
      throwHttpErrors: false,
    });
    const data = decodeBody(await response.text());
    const result: HttpResponse = { status: response.status, data };
    if (response.status < 200 || response.status > 299) throw new TransportError('badResponse', request, result);
    return result;
  } catch (error) {
    if (error instanceof TransportError) throw error;
    if (timedOut) throw new TransportError('receiveTimeout', request, undefined, error);
    throw new TransportError(kindOf(error), request, undefined, error);
  } finally {
    clearTimeout(timer);
  }
}

/** Base URL and time-out of the app's client; a cell so tests can point it at a loopback server. */
export const httpSettingsProvider = plainCell<HttpSettings>('httpSettingsProvider', () => ({
  baseUrl: config.apiBaseUrl,
  timeoutMs: 15_000,
}));

export const httpClientProvider = plainCell('httpClientProvider', (container) => {
  const client = new HttpClient(container.read(httpSettingsProvider));
  client.addInterceptor(new AuthInterceptor(container));
  return client;
});

/**
 * Puts the bearer token on every request and renews the tokens when a request is refused with 401.
 * Refresh tokens rotate on every use and every tab of the origin shares the stored pair, so one
 * renewal runs at a time across all of them: within a tab concurrent 401s share one renewal, and
 * across tabs a Web Lock lets one tab renew while the others wait, then use what it stored.
 */
export class AuthInterceptor implements Interceptor {
  private renewal: Promise<string | null> | null = null;

  constructor(private readonly container: StateContainer) {}

  private get storage() {
    return this.container.read(authStorageProvider);
  }

  async onRequest(request: MutableRequest): Promise<void> {
    const token = await this.storage.getAccessToken();
    if (token) request.headers.Authorization = `Bearer ${token}`;
  }

  async onError(failure: TransportError): Promise<HttpResponse> {
    if (failure.response?.status !== 401) throw failure;
    // A renewal that failed for another reason than a refused session throws that failure here.
    const token = await this.currentOrRenewedToken(failure);
    if (token === null) throw failure;
    try {
      return await send({ ...failure.request, headers: { ...failure.request.headers, Authorization: `Bearer ${token}` } });
    } catch (error) {
      // Only a refused repetition means the session is gone; any other failure is the request's own.
      if (error instanceof TransportError && error.response?.status === 401) {
        await this.clearQuietly();
        throw failure;
      }
      throw error;
    }
  }

  /** The access token to repeat with, or null when the failure must be passed on. */
  private async currentOrRenewedToken(failure: TransportError): Promise<string | null> {
    const sentWith = bearerOf(failure.request);
    // Read as stored now: the token refused came from an earlier read, which a renewal in another
    // tab may have overtaken.
    const current = await this.storage.getAccessToken({ fresh: true });
    if (this.renewal) return this.renewal;
    // Another request renewed the tokens after this one was sent: repeat with the new token.
    if (current !== null && current !== sentWith) return current;
    if ((await this.storage.getRefreshToken()) === null) return null;
    if (this.renewal) return this.renewal;
    this.renewal = withRenewalLock(() => this.renewUnlessRenewed(failure.request.baseUrl, sentWith)).finally(() => (this.renewal = null));
    return this.renewal;
  }

  /** Runs under the lock: a tab that waited for it finds the pair another tab stored and uses that. */
  private async renewUnlessRenewed(baseUrl: string, sentWith: string | null): Promise<string | null> {
    const current = await this.storage.getAccessToken({ fresh: true });
    if (current !== null && current !== sentWith) return current;
    const refreshToken = await this.storage.getRefreshToken({ fresh: true });
    if (refreshToken === null) return null;
    return this.renew(baseUrl, refreshToken);
  }

  /**
   * The new access token, or null when the session is over (the store is then emptied). A failure
   * that does not refuse the session (a busy or broken server, no connection) keeps the tokens and
   * is thrown, so the caller sees it and the next request renews again.
   */
  private async renew(baseUrl: string, refreshToken: string): Promise<string | null> {
    let response: HttpResponse;
    try {
      // A bare request: no time-out, no default headers, no hooks.
      response = await send({
        method: 'POST',
        baseUrl,
        path: '/auth/refresh',
        headers: { 'Content-Type': 'application/json' },
        body: encodeJson({ refresh_token: refreshToken }),
        timeoutMs: false,
      });
    } catch (error) {
      if (!(error instanceof TransportError) || isRefusedSession(error)) {
        await this.clearQuietly();
        return null;
      }
      throw error;
    }
    // The server took the refresh token in exchange for this answer: without readable tokens in
    // it the session cannot go on.
    try {
      const body = response.data;
      const access = isJsonObject(body) ? body.access_token : undefined;
      const refresh = isJsonObject(body) ? body.refresh_token : undefined;
      if (typeof access !== 'string' || typeof refresh !== 'string') throw new Error('renewal answer lacks a token');
      await this.storage.saveTokens(access, refresh);
      return access;
    } catch {
      await this.clearQuietly();
      return null;
    }
  }

  private async clearQuietly(): Promise<void> {
    try {
      await this.storage.clearTokens();
    } catch {
      // Nothing more can be done; the caller gets the 401 either way.
    }
  }
}

const REFUSED_TOKEN = /\b(invalid|expired|revoked|spent|already used|has ended|has been ended)\b/i;

/**
 * Whether a failed renewal says the session is over: a 401, or another refusal (not a busy or
 * failing server) whose detail says the refresh token is invalid or spent.
 */
function isRefusedSession(error: TransportError): boolean {
  const status = error.response?.status;
  if (status === undefined) return false;
  if (status === 401) return true;
  if (status < 400 || status >= 500 || status === 408 || status === 429) return false;
  const text = detailText(error.response?.data);
  return text !== undefined && /\b(token|session)\b/i.test(text) && REFUSED_TOKEN.test(text);
}

function detailText(body: JsonValue | undefined): string | undefined {
  if (!isJsonObject(body)) return undefined;
  const detail = body.detail;
  if (typeof detail === 'string') return detail;
  const first = Array.isArray(detail) ? detail[0] : undefined;
  return isJsonObject(first) && typeof first.msg === 'string' ? first.msg : undefined;
}

/** The name of the Web Lock that every tab of the origin takes around a renewal. */
export const RENEWAL_LOCK = 'serviq-token-renewal';

function withRenewalLock<T>(body: () => Promise<T>): Promise<T> {
  // Without Web Locks (an old browser, a test environment) the renewal is single-flight per tab only.
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  return locks ? locks.request(RENEWAL_LOCK, body) : body();
}

function bearerOf(request: RequestOptions): string | null {
  const header = request.headers.Authorization;
  return header?.startsWith('Bearer ') ? header.slice('Bearer '.length) : null;
}

function searchParams(query: QueryParams | undefined): Record<string, string> | undefined {
  if (!query) return undefined;
  const params: Record<string, string> = {};
  for (const [key, value] of Object.entries(query)) if (value !== null && value !== undefined) params[key] = String(value);
  return params;
}

function decodeBody(text: string): JsonValue {
  if (text === '') return null;
  try {
    return decodeJson(text);
  } catch {
    // An HTML error page or plain text stays text; the message rules treat it as "not an object".
    return text;
  }
}

const CERTIFICATE_CODES = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|ERR_TLS/;

function kindOf(error: unknown): TransportErrorKind {
  if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
  if (error instanceof TypeError) {
    // fetch reports every network failure as a TypeError; Node adds the socket error as its cause.
    const code = (error.cause as { code?: unknown } | undefined)?.code;
    if (typeof code === 'string' && CERTIFICATE_CODES.test(code)) return 'badCertificate';
    return 'connectionError';
  }
  return 'unknown';
}

function describe(kind: TransportErrorKind, response: HttpResponse | undefined, underlying: unknown): string {
  if (response) return `the server answered with status ${response.status}`;
  if (underlying instanceof Error) return underlying.message;
  return kind;
}

const CONNECT_FAILED = 'Cannot connect to server. Check your internet connection.';
const TIMED_OUT = 'Request timed out. Please try again.';
const GENERIC = 'Something went wrong';

function messageFor(error: TransportError): string {
  if (error.kind === 'connectionError' || error.kind === 'connectionTimeout') return CONNECT_FAILED;
  if (error.kind === 'receiveTimeout' || error.kind === 'sendTimeout') return TIMED_OUT;
  const body = error.response?.data;
  if (isJsonObject(body) && Object.prototype.hasOwnProperty.call(body, 'detail')) {
    const detail = body.detail;
    if (typeof detail === 'string') return detail;
    if (Array.isArray(detail) && detail.length > 0) {
      const first = detail[0];
      const msg = isJsonObject(first) ? first.msg : undefined;
      // The first element should be an object with a text "msg"; anything else reads as the generic text.
      return typeof msg === 'string' ? msg : GENERIC;
    }
    return GENERIC;
  }
  if (error.response) return `Server error (${error.response.status})`;
  if (error.underlying !== undefined && error.underlying !== null) return `Network error: ${underlyingText(error.underlying)}`;
  return GENERIC;
}

function underlyingText(underlying: unknown): string {
  return underlying instanceof Error ? underlying.toString() : String(underlying);
}
