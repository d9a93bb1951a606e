// A push service on loopback for the tests and benchmarks: it takes web-push requests, answers
// the status a test chooses, and decrypts a push (RFC 8291, aes128gcm) with the keys of a device
// the test made. Never used by the services themselves.
import { createDecipheriv, createECDH, createHmac, randomBytes, type ECDH } from 'node:crypto';
import http from 'node:http';
import { importJWK, jwtVerify } from 'jose';

export interface TestDevice {
  p256dh: string;
  auth: string;
  decrypt(body: Buffer): string;
}

const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest();

function decryptWith(ecdh: ECDH, authSecret: Buffer, body: Buffer): string {
  const salt = body.subarray(0, 16);
  const idLength = body[20];
  const senderKey = body.subarray(21, 21 + idLength);
  const sealed = body.subarray(21 + idLength);
  const prkKey = hmac(authSecret, ecdh.computeSecret(senderKey));
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), senderKey]);
  const ikm = hmac(prkKey, Buffer.concat([keyInfo, Buffer.from([1])]));
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(sealed.subarray(sealed.length - 16));
  const plain = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]);
  // One record: the text, the delimiter 2, then padding zeros.
  let end = plain.length - 1;
  while (end >= 0 && plain[end] === 0) end--;
  if (plain[end] !== 2) throw new Error('The push does not end its only record.');
  return plain.subarray(0, end).toString('utf8');
}

/** A device's push keys: a P-256 pair and an authentication secret. */
export function testDevice(): TestDevice {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  return {
    p256dh: ecdh.getPublicKey('base64url'),
    auth: auth.toString('base64url'),
    decrypt: (body) => decryptWith(ecdh, auth, body),
  };
}

export interface ReceivedPush {
  /** The last part of the endpoint's path. */
  id: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface TestPushService {
  url: string;
  received: ReceivedPush[];
  /** The status the endpoint of an id answers (201 when not set). */
  answers: Map<string, number>;
  subscription(id: string, device: Pick<TestDevice, 'p256dh' | 'auth'>): { endpoint: string; keys: { p256dh: string; auth: string } };
  close(): Promise<void>;
}

export async function startTestPushService(): Promise<TestPushService> {
  const received: ReceivedPush[] = [];
  const answers = new Map<string, number>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const id = (req.url ?? '').split('/').pop() ?? '';
      received.push({ id, headers: req.headers, body: Buffer.concat(chunks) });
      res.writeHead(answers.get(id) ?? 201).end();
    });
  });
  server.keepAliveTimeout = 30_000;
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const addr = server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  return {
    url,
    received,
    answers,
    subscription: (id, device) => ({ endpoint: `${url}/push/${id}`, keys: { p256dh: device.p256dh, auth: device.auth } }),
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

/** Checks the push's VAPID token against the services' public key; answers its claims. */
export async function verifyVapid(headers: http.IncomingHttpHeaders, publicKey: string, audience: string) {
  const m = /^vapid t=([^,\s]+), k=([A-Za-z0-9_-]+)$/.exec(headers.authorization ?? '');
  if (!m) throw new Error(`Not a VAPID authorization: ${headers.authorization}`);
  if (m[2] !== publicKey) throw new Error('The push names another public key.');
  const point = Buffer.from(publicKey, 'base64url');
  const key = await importJWK(
    { kty: 'EC', crv: 'P-256', x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33, 65).toString('base64url') },
    'ES256',
  );
  return (await jwtVerify(m[1], key, { audience })).payload;
}
