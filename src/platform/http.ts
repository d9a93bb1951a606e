// HTTP for the app's services. JSON in and out, one request hook that runs before a request
// leaves (it may set headers or cancel it) and one response hook. axios does the work in a
// browser web view; a native shell may install its own client through `setHttp`.
import axios, { AxiosError, CanceledError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';

export type HttpMethod = 'get' | 'post' | 'put' | 'delete';

export interface HttpRequest {
  method: HttpMethod;
  /** Path relative to the client's base address. */
  path: string;
  /** Sent as JSON on any method, DELETE included; serialised when the request is made. */
  body?: unknown;
  /** Whatever the caller wants its hooks to see with this request (a status text, say). */
  context?: unknown;
  /** Tells whether a successful answer has the form the caller can use; if not, it is a failure. */
  accept?: (data: unknown) => boolean;
}

/** The request as the request hook sees it, just before it leaves. */
export interface OutgoingRequest extends Readonly<HttpRequest> {
  headers: Record<string, string>;
  /** Stops the request from leaving; the caller's promise rejects with a cancelled `HttpError`. */
  cancel(reason: string): never;
}

export interface HttpResponse<T = unknown> {
  request: HttpRequest;
  status: number;
  /** The parsed JSON answer; undefined when the answer had no body. */
  data: T;
}

export class HttpError extends Error {
  override name = 'HttpError';
  constructor(
    message: string,
    readonly request: HttpRequest,
    readonly details: {
      /** True when the request hook cancelled the request: it never left. */
      cancelled?: boolean;
      /** The HTTP status of an error answer. */
      status?: number;
      /** The client's failure code, e.g. ERR_BAD_RESPONSE, ECONNREFUSED. */
      code?: string;
      /** The (parsed when possible) body of an error answer. */
      data?: unknown;
    } = {},
  ) {
    super(message);
  }
  get cancelled(): boolean {
    return this.details.cancelled === true;
  }
  get status(): number | undefined {
    return this.details.status;
  }
  get code(): string | undefined {
    return this.details.code;
  }
}

export function isCancelled(error: unknown): boolean {
  return error instanceof HttpError && error.cancelled;
}

export interface HttpClientOptions {
  baseURL: string;
  /** Runs before every request; may be async. Throwing anything but a cancel fails the request. */
  onRequest?: (request: OutgoingRequest) => void | Promise<void>;
  /** Runs for every successful answer. */
  onResponse?: (response: HttpResponse) => void;
  /** Runs for every failure of a request that was not cancelled. */
  onFailure?: (error: HttpError) => void;
}

export interface HttpClient {
  request<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>>;
}

export interface HttpService {
  createClient(options: HttpClientOptions): HttpClient;
}

// The request travels through axios' merged configs as a number: objects would be copied.
const REQUEST_ID = 'halvexRequestId';

class AxiosHttpClient implements HttpClient {
  private readonly ax: AxiosInstance;
  private readonly pending = new Map<number, HttpRequest>();
  private nextId = 1;

  constructor(private readonly options: HttpClientOptions) {
    this.ax = axios.create({
      baseURL: options.baseURL,
      // We parse ourselves: axios' lenient parsing hands non-JSON text on as if it were data.
      responseType: 'text',
      transformRequest: [(data) => data],
      transformResponse: [parseAnswer],
      headers: { Accept: 'application/json' },
    });
    this.ax.interceptors.request.use((config) => this.beforeSend(config));
    this.ax.interceptors.response.use(
      (res) => {
        this.answered(res.config, res.status, res.data);
        return res;
      },
      (err) => this.failed(err),
    );
  }

  async request<T>(request: HttpRequest): Promise<HttpResponse<T>> {
    const id = this.nextId++;
    this.pending.set(id, request);
    const headers: Record<string, string> = {};
    let data: string | undefined;
    try {
      if (request.body !== undefined) {
        data = JSON.stringify(request.body);
        headers['Content-Type'] = 'application/json';
      }
    } catch (e) {
      this.pending.delete(id);
      throw new HttpError(errorText(e), request);
    }
    try {
      const res = await this.ax.request({
        method: request.method,
        url: request.path,
        data,
        headers,
        [REQUEST_ID]: id,
      } as never);
      return { request, status: res.status, data: res.data as T };
    } finally {
      this.pending.delete(id);
    }
  }

  private requestOf(config: { [REQUEST_ID]?: unknown } | undefined): HttpRequest {
    const request = this.pending.get(Number(config?.[REQUEST_ID]));
    return request ?? { method: 'get', path: '' };
  }

  private async beforeSend(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const request = this.requestOf(config as never);
    if (!this.options.onRequest) return config;
    const headers: Record<string, string> = {};
    try {
      await this.options.onRequest({
        ...request,
        headers,
        cancel(reason: string): never {
          throw new CanceledError(reason, undefined, config);
        },
      });
    } catch (e) {
      if (axios.isCancel(e)) throw e;
      // The hook itself failed (no ID token could be had, say): the request never leaves.
      throw this.report(new HttpError(errorText(e), request));
    }
    for (const [name, value] of Object.entries(headers)) config.headers.set(name, value);
    return config;
  }

  private answered(config: unknown, status: number, data: unknown): void {
    const request = this.requestOf(config as never);
    if (request.accept && !request.accept(data)) {
      throw this.report(new HttpError('Unexpected response format', request, { status, code: 'ERR_BAD_RESPONSE' }));
    }
    this.options.onResponse?.({ request, status, data });
  }

  private failed(err: unknown): never {
    if (err instanceof HttpError) throw err; // already reported by the request hook
    if (axios.isCancel(err)) {
      const cancelled = err as CanceledError<unknown>;
      throw new HttpError(cancelled.message, this.requestOf(cancelled.config as never), { cancelled: true });
    }
    if (err instanceof AxiosError) {
      throw this.report(
        new HttpError(errorText(err), this.requestOf(err.config as never), {
          status: err.response?.status,
          code: err.code,
          data: err.response?.data,
        }),
      );
    }
    throw this.report(new HttpError(errorText(err), this.requestOf(undefined)));
  }

  private report(error: HttpError): HttpError {
    this.options.onFailure?.(error);
    return error;
  }
}

// Successful answers must be JSON (or empty); error answers are parsed when they can be.
function parseAnswer(this: InternalAxiosRequestConfig, data: unknown, _headers: unknown, status?: number): unknown {
  if (typeof data !== 'string') return data;
  if (data.trim() === '') return undefined;
  const ok = status !== undefined && status >= 200 && status < 300;
  try {
    return JSON.parse(data);
  } catch (e) {
    if (!ok) return data;
    throw new AxiosError(errorText(e), AxiosError.ERR_BAD_RESPONSE, this, undefined, (this as { response?: never }).response);
  }
}

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message || (e as { code?: string }).code || e.name;
  return String(e);
}

export const browserHttp: HttpService = {
  createClient: (options) => new AxiosHttpClient(options),
};

let httpImpl: HttpService = browserHttp;

/** The live HTTP service; calls go to whatever implementation is installed at call time. */
export const http: HttpService = {
  createClient: (options) => httpImpl.createClient(options),
};

/** Installs another implementation (tests, a native shell); returns the one it replaced. */
export function setHttp(next: HttpService): HttpService {
  const prev = httpImpl;
  httpImpl = next;
  return prev;
}

export function createHttpClient(options: HttpClientOptions): HttpClient {
  return http.createClient(options);
}
