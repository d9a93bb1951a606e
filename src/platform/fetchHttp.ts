// A small HTTP client on fetch for the service worker, which has no XMLHttpRequest and no need
// of axios' weight: JSON in and out and the request hook, as `HttpClient` promises.
import { t } from '../core';
import { HttpError, errorText, type HttpClient, type HttpClientOptions, type HttpRequest, type HttpResponse } from './http';

/**
 * Marks an error as coming from `cancel`, so the catch around the hook can tell it from other
 * errors thrown there.
 */
class Cancelled extends Error {}

export function createFetchClient(options: HttpClientOptions, fetcher: typeof fetch = (...a) => fetch(...a)): HttpClient {
  return {
    async request<T>(request: HttpRequest): Promise<HttpResponse<T>> {
      // The hook receives this same object, so headers it sets are the ones sent.
      const headers: Record<string, string> = { Accept: 'application/json' };
      try {
        await options.onRequest?.({
          ...request,
          headers,
          cancel(reason: string): never {
            throw new Cancelled(reason);
          },
        });
      } catch (e) {
        throw new HttpError(errorText(e), request, { cancelled: e instanceof Cancelled });
      }
      // Reports the failure and returns it rather than throwing, so each caller writes `throw
      // fail(...)`.
      const fail = (message: string, details: ConstructorParameters<typeof HttpError>[2] = {}) => {
        const error = new HttpError(message, request, details);
        options.onFailure?.(error);
        return error;
      };
      // Serialised after the hook has finished. Only undefined means no body: null is sent as the
      // JSON text "null".
      let body: string | undefined;
      if (request.body !== undefined) {
        body = JSON.stringify(request.body);
        headers['Content-Type'] = 'application/json';
      }
      // Starts counting once the hook is done; 0 sets no limit, like undefined.
      const timeout = request.timeoutMs ? AbortSignal.timeout(request.timeoutMs) : undefined;
      let res: Response;
      try {
        // A leading slash in the path would discard the base's own path, and so would a base
        // without a closing one. With both adjusted, base path /api and /v1/x give /api/v1/x.
        res = await fetcher(new URL(request.path.replace(/^\//, ''), options.baseURL.replace(/\/?$/, '/')).href, {
          method: request.method.toUpperCase(),
          headers,
          body,
          signal: timeout,
        });
      } catch (e) {
        throw fail(errorText(e), { code: 'ERR_NETWORK' });
      }
      const text = await res.text().catch(() => '');
      let data: unknown;
      try {
        // Parsed before the status is checked, so an error answer can carry its data; a 502 with
        // an HTML page therefore fails as ERR_BAD_RESPONSE, keeping status 502.
        data = text ? JSON.parse(text) : undefined;
      } catch {
        throw fail(t('platform.http.unexpectedAnswer'), { status: res.status, code: 'ERR_BAD_RESPONSE' });
      }
      // stays English: worded as the HTTP library words it; screens show their own text by status
      if (!res.ok) throw fail(`Request failed with status code ${res.status}`, { status: res.status, data });
      // Reached only by successful statuses, so a 200 whose data is refused still rejects and
      // never reaches `onResponse`.
      if (request.accept && !request.accept(data)) throw fail(t('platform.http.unexpectedAnswer'), { status: res.status, code: 'ERR_BAD_RESPONSE' });
      const response = { request, status: res.status, data: data as T };
      options.onResponse?.(response);
      return response;
    },
  };
}
