import http from 'node:http';
import https from 'node:https';
import webpush from 'web-push';
import type { PushSubscriptionKeys, SendStatus, VapidKeys } from './store.js';

export interface VapidIdentity extends VapidKeys {
  /** A mailto: or https: address push services may contact about our pushes. */
  subject: string;
}

export interface PushOptions {
  /** How long a push service keeps a push for a phone that is offline. */
  ttlSeconds: number;
  timeoutMs: number;
  /** Connections kept open to one push service. */
  connections: number;
}

export type Send = (target: PushSubscriptionKeys, payload: string) => Promise<SendStatus>;

// web-push signs a new VAPID token for every push and converts the key each time; one token per
// push service for an hour (of its twelve) is as good and much cheaper.
const TOKEN_REUSE_MS = 3_600_000;

/** Posts the body; answers the status, or 0 when the push service could not be reached in time. */
function post(agents: { http: http.Agent; https: https.Agent }, endpoint: string, headers: Record<string, string>, body: Buffer, timeoutMs: number) {
  return new Promise<number>((ok) => {
    const url = new URL(endpoint);
    const secure = url.protocol === 'https:';
    const request = (secure ? https : http).request(
      url,
      { method: 'POST', headers: { ...headers, 'Content-Length': String(body.length) }, agent: secure ? agents.https : agents.http, timeout: timeoutMs },
      (res) => {
        res.resume();
        res.on('end', () => ok(res.statusCode ?? 0));
        res.on('error', () => ok(0));
      },
    );
    request.on('timeout', () => request.destroy(new Error('timed out')));
    request.on('error', () => ok(0));
    request.end(body);
  });
}

/**
 * Sends one encrypted push with web-push's request (encryption and VAPID headers) over kept-alive
 * connections: a minute's pushes mostly go to a few push services, and a new TLS connection for
 * each would cost more than the push itself.
 */
export function createSender(vapid: VapidIdentity, options: PushOptions, now: () => number = Date.now): Send & { close(): void } {
  const tokens = new Map<string, { authorization: string; madeAt: number }>();
  const authorization = (endpoint: string) => {
    const audience = new URL(endpoint).origin;
    const held = tokens.get(audience);
    if (held && now() - held.madeAt < TOKEN_REUSE_MS) return held.authorization;
    const headers = webpush.getVapidHeaders(audience, vapid.subject, vapid.publicKey, vapid.privateKey, 'aes128gcm');
    tokens.set(audience, { authorization: headers.Authorization, madeAt: now() });
    return headers.Authorization;
  };
  const agents = {
    http: new http.Agent({ keepAlive: true, maxSockets: options.connections }),
    https: new https.Agent({ keepAlive: true, maxSockets: options.connections }),
  };

  const details = (target: PushSubscriptionKeys, payload: string) =>
    webpush.generateRequestDetails({ endpoint: target.endpoint, keys: { p256dh: target.p256dh, auth: target.auth } }, payload, {
      TTL: options.ttlSeconds,
      urgency: 'high',
      // A phone back online gets the latest reminder, not every one it missed.
      topic: 'reminder',
      contentEncoding: 'aes128gcm',
    });

  const send = async (target: PushSubscriptionKeys, payload: string): Promise<SendStatus> => {
    let request: webpush.RequestDetails;
    try {
      request = details(target, payload);
    } catch {
      // Keys the encryption refuses: this device fails, its batch goes on.
      return 'failed';
    }
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (name.toLowerCase() !== 'content-length') headers[name] = String(value);
    }
    headers.Authorization = authorization(target.endpoint);
    // Redirects are not followed: a push service answers for itself.
    const status = await post(agents, request.endpoint, headers, request.body ?? Buffer.alloc(0), options.timeoutMs);
    if (status === 404 || status === 410) return 'gone';
    return status >= 200 && status < 300 ? 'sent' : 'failed';
  };
  return Object.assign(send, {
    close() {
      agents.http.destroy();
      agents.https.destroy();
    },
  });
}
