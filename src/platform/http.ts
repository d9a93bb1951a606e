// HTTP for the app's services. JSON in and out, one request hook that runs before a request
// leaves (it may set headers or cancel it) and one response hook. axios does the work in a
// browser web view (./axiosHttp, loaded with the first request: the first screens send none);
// a native shell may install its own client through `setHttp`.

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
  /** Gives up (a failure without status) when no answer came within this many ms; none: no limit. */
  timeoutMs?: number;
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

/** Text of a failure, for an `HttpError`. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message || (e as { code?: string }).code || e.name;
  return String(e);
}

export const browserHttp: HttpService = {
  createClient(options) {
    let client: Promise<HttpClient> | undefined;
    return {
      request<T>(request: HttpRequest): Promise<HttpResponse<T>> {
        client ??= import('./axiosHttp').then((m) => m.createAxiosClient(options));
        return client.then(
          (c) => c.request<T>(request),
          (e: unknown) => {
            // The client's code could not be had (offline before it was ever kept): the request fails as any other.
            client = undefined;
            const error = new HttpError(errorText(e), request);
            options.onFailure?.(error);
            throw error;
          },
        );
      },
    };
  },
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
