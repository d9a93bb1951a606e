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
}

export type Send = (target: PushSubscriptionKeys, payload: string) => Promise<SendStatus>;

// web-push signs a new VAPID token for every push and converts the key each time; one token per
// push service for an hour (of its twelve) is as good and much cheaper.
const TOKEN_REUSE_MS = 3_600_000;

/**
 * Sends one encrypted push with web-push's request (encryption and VAPID headers) over Node's own
 * pooled HTTP client, which keeps connections to the push service open between pushes.
 */
export function createSender(vapid: VapidIdentity, options: PushOptions, now: () => number = Date.now): Send {
  const tokens = new Map<string, { authorization: string; madeAt: number }>();
  const authorization = (endpoint: string) => {
    const audience = new URL(endpoint).origin;
    const held = tokens.get(audience);
    if (held && now() - held.madeAt < TOKEN_REUSE_MS) return held.authorization;
    const headers = webpush.getVapidHeaders(audience, vapid.subject, vapid.publicKey, vapid.privateKey, 'aes128gcm');
    tokens.set(audience, { authorization: headers.Authorization, madeAt: now() });
    return headers.Authorization;
  };

  return async (target, payload) => {
    const request = webpush.generateRequestDetails({ endpoint: target.endpoint, keys: { p256dh: target.p256dh, auth: target.auth } }, payload, {
      TTL: options.ttlSeconds,
      urgency: 'high',
      // A phone back online gets the latest reminder, not every one it missed.
      topic: 'reminder',
      contentEncoding: 'aes128gcm',
    });
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (name.toLowerCase() !== 'content-length') headers[name] = String(value);
    }
    headers.Authorization = authorization(target.endpoint);
    try {
      const res = await fetch(request.endpoint, {
        method: 'POST',
        headers,
        body: request.body as unknown as Uint8Array<ArrayBuffer>,
        redirect: 'manual',
        signal: AbortSignal.timeout(options.timeoutMs),
      });
      await res.arrayBuffer().catch(() => undefined);
      if (res.status === 404 || res.status === 410) return 'gone';
      return res.ok ? 'sent' : 'failed';
    } catch {
      return 'failed';
    }
  };
}
