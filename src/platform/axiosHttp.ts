// The browser's HTTP client behind `browserHttp`, on axios; loaded with the first request.
import axios, { AxiosError, CanceledError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { t } from '../core';
import { HttpError, errorText, type HttpClient, type HttpClientOptions, type HttpRequest, type HttpResponse } from './http';

// The request travels through axios' merged configs as a number: objects would be copied.
const REQUEST_ID = 'halvexRequestId';

/**
 * A request is filed under a number, passes the onRequest hook, is sent, and its answer is parsed,
 * then judged by `accept` before onResponse sees it. Failures leave as HttpError; cancellations do
 * too, but without a call to onFailure.
 */
class AxiosHttpClient implements HttpClient {
  private readonly ax: AxiosInstance;
  /**
   * Requests under way, by id. An entry has to stay until the interceptors are done, since they
   * look up their request here.
   */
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
    // The two handlers are alternatives: an error thrown by the first doesn't enter the second, so
    // a refused answer is reported once. Errors from the request hook do reach the second.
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
        // Serialised before axios is involved, so a body that JSON can't express, such as a
        // circular one, fails without a request being sent. The entry is removed by hand because
        // the finally below isn't reached.
        data = JSON.stringify(request.body);
        headers['Content-Type'] = 'application/json';
      }
    } catch (e) {
      this.pending.delete(id);
      throw new HttpError(errorText(e), request);
    }
    try {
      // Without timeoutMs the value is 0, which axios takes as no time limit.
      const res = await this.ax.request({
        method: request.method,
        url: request.path,
        data,
        headers,
        timeout: request.timeoutMs ?? 0,
        [REQUEST_ID]: id,
      } as never);
      return { request, status: res.status, data: res.data as T };
    } finally {
      this.pending.delete(id);
    }
  }

  /**
   * A missing config gives NaN, which matches no id; the blank GET returned then means that an
   * HttpError always has a request to carry.
   */
  private requestOf(config: { [REQUEST_ID]?: unknown } | undefined): HttpRequest {
    const request = this.pending.get(Number(config?.[REQUEST_ID]));
    return request ?? { method: 'get', path: '' };
  }

  /**
   * The hook gets a copy of the request and an empty headers object. Just the headers it fills in
   * have an effect: path and body are already fixed, so changing them there doesn't alter what is
   * sent.
   */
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
      // cancel() works by throwing, so the hook must let that error through; if it catches it, the
      // request is sent after all. A cancellation is passed on unreported.
      if (axios.isCancel(e)) throw e;
      // The hook itself failed (no ID token could be had, say): the request never leaves.
      throw this.report(new HttpError(errorText(e), request));
    }
    // Set after the hook has finished, replacing a header of the same name, such as Accept.
    for (const [name, value] of Object.entries(headers)) config.headers.set(name, value);
    return config;
  }

  private answered(config: unknown, status: number, data: unknown): void {
    const request = this.requestOf(config as never);
    // `accept` also judges empty answers, which arrive as undefined. A refusal throws before
    // onResponse, so that callback sees accepted answers only.
    if (request.accept && !request.accept(data)) {
      throw this.report(new HttpError(t('platform.http.unexpectedAnswer'), request, { status, code: 'ERR_BAD_RESPONSE' }));
    }
    this.options.onResponse?.({ request, status, data });
  }

  private failed(err: unknown): never {
    if (err instanceof HttpError) throw err; // already reported by the request hook
    // Has to come before the AxiosError test, because a CanceledError is an AxiosError too and
    // would be reported as a failure.
    if (axios.isCancel(err)) {
      const cancelled = err as CanceledError<unknown>;
      throw new HttpError(cancelled.message, this.requestOf(cancelled.config as never), { cancelled: true });
    }
    if (err instanceof AxiosError) {
      // Status and data stay undefined when no answer came, as with a lost connection. For an
      // error answer, data is the parsed JSON, or the raw text where parsing failed.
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

  /**
   * Hands the error back so that callers can report and throw in one statement.
   */
  private report(error: HttpError): HttpError {
    this.options.onFailure?.(error);
    return error;
  }
}

// Successful answers must be JSON (or empty); error answers are parsed when they can be.
function parseAnswer(this: InternalAxiosRequestConfig, data: unknown, _headers: unknown, status?: number): unknown {
  // Anything but text passes through untouched, and a blank body, as with a 204, becomes undefined
  // instead of a parse error.
  if (typeof data !== 'string') return data;
  if (data.trim() === '') return undefined;
  const ok = status !== undefined && status >= 200 && status < 300;
  try {
    return JSON.parse(data);
  } catch (e) {
    // A 502 with an HTML page keeps its text, so the failure still shows the status; the same page
    // with a 200 throws below. An unknown status counts as not successful.
    if (!ok) return data;
    throw new AxiosError(errorText(e), AxiosError.ERR_BAD_RESPONSE, this, undefined, (this as { response?: never }).response);
  }
}

/**
 * Every call makes a separate axios instance with its own interceptors and pending requests, so
 * clients with different hooks don't affect one another.
 */
export function createAxiosClient(options: HttpClientOptions): HttpClient {
  return new AxiosHttpClient(options);
}
