/*
 * Runs the fetch client against fake fetch functions, so nothing reaches the network. The success
 * case captures the outgoing request and inspects it beside the parsed answer. The failure table
 * checks that different causes all end as an `HttpError`, both thrown to the caller and handed to
 * `onFailure`.
 */
import { expect, it } from 'vitest';
import { createFetchClient } from './fetchHttp';
import { HttpError } from './http';

const answering = (status: number, body: string, seen: Request[] = []) =>
  (async (input: RequestInfo | URL, init?: RequestInit) => {
    // Building a real Request applies fetch's own normalising, so tests can read the final URL,
    // headers and body.
    seen.push(new Request(input, init));
    // Response refuses even an empty string with a status such as 204, so an empty body becomes
    // null.
    return new Response(body || null, { status });
  }) as typeof fetch;

it('sends JSON with the hook’s headers to the path under the base address', async () => {
  const seen: Request[] = [];
  const client = createFetchClient(
    { baseURL: 'https://services.example/api', onRequest: (r) => void (r.headers.Authorization = 'Device s') },
    answering(200, '{"snoozedUntil":"x"}', seen),
  );
  const res = await client.request({ method: 'post', path: '/v1/reminders/d/snooze', body: { minutes: 15 } });
  expect(res).toMatchObject({ status: 200, data: { snoozedUntil: 'x' } });
  expect(seen[0].url).toBe('https://services.example/api/v1/reminders/d/snooze');
  expect(seen[0].headers.get('authorization')).toBe('Device s');
  expect(await seen[0].json()).toEqual({ minutes: 15 });
});

it.each([
  ['an error status, with its body', answering(403, '{"code":"reminders/not-your-device"}'), { status: 403, data: { code: 'reminders/not-your-device' } }],
  ['an answer that is not JSON', answering(200, '<html>'), { status: 200, code: 'ERR_BAD_RESPONSE' }],
  ['no network', (async () => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch, { code: 'ERR_NETWORK' }],
])('fails as any request does: %s', async (_label, fetcher, details) => {
  const failures: HttpError[] = [];
  const client = createFetchClient({ baseURL: 'https://services.example', onFailure: (e) => void failures.push(e) }, fetcher);
  // Turns the rejection into a value; an unexpected success would then fail the instance check.
  const error = await client.request({ method: 'get', path: '/v1/reminders/key' }).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(HttpError);
  expect((error as HttpError).details).toMatchObject(details);
  expect(failures).toEqual([error]);
});
