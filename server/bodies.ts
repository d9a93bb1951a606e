// Reading request bodies within bounds: a JSON nesting limit for every body, and whole-key backups
// (up to tens of megabytes) parsed and checked off the event loop, so other requests keep moving.
import { Worker } from 'node:worker_threads';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, badRequest } from './errors.js';

/** A JSON text is cut off at this nesting depth before it is parsed (the app's documents need about 5). */
export const DEFAULT_MAX_JSON_DEPTH = 64;
/** Key backups larger than this are parsed in a worker thread. */
export const WORKER_THRESHOLD = 512 * 1024;

export interface KeyBodyLimits {
  maxDepth: number;
  maxIdLength: number;
  /** Largest entry (and user record) as JSON text, in bytes. */
  maxEntryBytes: number;
  listKeys: readonly string[];
}

export type Refusal = [status: number, code: string, message: string];

/** A whole-key backup body, checked: the user record, or the list's unique entries as stored text. */
export type KeyBody =
  | { error: Refusal }
  | { key: 'user'; userData: string }
  /** `ids` and `data`: the JSON of each id and of each entry, joined by line breaks, as UTF-8 (see `joinedRows`). */
  | { key: string; count: number; ids: Uint8Array; data: Uint8Array; bytes: number };

// Plain JavaScript, because it runs in a worker thread too, where no TypeScript loader is present
// under every runner (tsx, vitest, the built server); the event loop's copy is made from the same text.
const SOURCE = String.raw`
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
const QUOTED = /["\\]/;

/** Text without lone surrogates, which every engine would store changed. */
function isWellFormed(text) {
  return typeof text === 'string' && text.isWellFormed();
}

/** Text a database column can hold as given: no control characters, no lone surrogates. */
function isCleanText(text) {
  return isWellFormed(text) && !CONTROL.test(text);
}

/** Whether brackets outside strings nest deeper than max (counted without parsing). */
function tooDeep(text, max) {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 34) {
      // Most of a body is strings: jump to the quote that ends one, the first after an even run of backslashes.
      for (;;) {
        i = text.indexOf('"', i + 1);
        if (i < 0) return false;
        let k = i - 1;
        while (text.charCodeAt(k) === 92) k--;
        if ((i - 1 - k) % 2 === 0) break;
      }
    } else if (c === 123 || c === 91) {
      if (++depth > max) return true;
    } else if (c === 125 || c === 93) depth--;
  }
  return false;
}

/** Members that would change an object's prototype once merged somewhere, refused like the default parser does. */
function hasPrototypeKeys(value) {
  const stack = [value];
  while (stack.length) {
    const v = stack.pop();
    if (!v || typeof v !== 'object') continue;
    if (Object.prototype.hasOwnProperty.call(v, '__proto__')) return true;
    if (Object.prototype.hasOwnProperty.call(v, 'constructor') && v.constructor && typeof v.constructor === 'object' &&
        Object.prototype.hasOwnProperty.call(v.constructor, 'prototype')) return true;
    for (const k in v) stack.push(v[k]);
  }
  return false;
}

const isRecord = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);

function isEntryId(id, maxLength) {
  return (typeof id === 'string' && id.length > 0 && id.length <= maxLength) || (typeof id === 'number' && Number.isFinite(id));
}

function unknownKeyMessage(key, allowed) {
  return (typeof key === 'string' && key ? 'Unknown key "' + key.slice(0, 40) + '"' : 'The key is missing') + '; use one of ' + allowed.join(', ') + '.';
}

/** Parses and checks a whole-key backup body; answers a refusal or what to store. */
function prepareKeyBody(text, limits) {
  if (!text) return { error: [400, 'invalid-json', 'The body is empty.'] };
  if (tooDeep(text, limits.maxDepth)) return { error: [400, 'json-too-deep', 'The body is nested more than ' + limits.maxDepth + ' levels deep.'] };
  let body;
  try {
    body = JSON.parse(text);
  } catch {
    return { error: [400, 'invalid-json', 'The body is not valid JSON.'] };
  }
  if (/"(?:__proto__|constructor)"/.test(text) && hasPrototypeKeys(body)) return { error: [400, 'bad-request', 'The request is not valid.'] };
  if (!isRecord(body)) return { error: [400, 'backup/invalid-body', 'The body must be a JSON object.'] };
  const { key, payload } = body;
  const tooLarge = (what) => ({ error: [413, 'backup/entry-too-large', what + ' is larger than ' + limits.maxEntryBytes + ' bytes.'] });
  if (key === 'user') {
    if (!isRecord(payload)) return { error: [400, 'backup/invalid-payload', 'The payload of "user" must be the user record.'] };
    const userData = JSON.stringify(payload);
    if (Buffer.byteLength(userData, 'utf8') > limits.maxEntryBytes) return tooLarge('The user record');
    return { key, userData };
  }
  if (!limits.listKeys.includes(key)) return { error: [400, 'backup/unknown-key', unknownKeyMessage(key, [...limits.listKeys, 'user'])] };
  if (!Array.isArray(payload)) return { error: [400, 'backup/invalid-payload', 'The payload of "' + key + '" must be a list of entries.'] };
  // One entry per id, in the place of its first copy with the data of its last.
  const at = new Map();
  const ids = [];
  const data = [];
  for (let i = 0; i < payload.length; i++) {
    const entry = payload[i];
    const where = 'Entry ' + (i + 1) + ' of "' + key + '"';
    if (!isRecord(entry)) return { error: [400, 'backup/invalid-payload', where + ' must be a JSON object.'] };
    if (!isEntryId(entry.id, limits.maxIdLength)) return { error: [400, 'backup/missing-id', where + ' needs an id (a text or a number).'] };
    if (typeof entry.id === 'string' && !isCleanText(entry.id)) {
      return { error: [400, 'backup/invalid-text', where + ' has an id with control characters or broken characters.'] };
    }
    const text = JSON.stringify(entry);
    // A UTF-16 unit is at most 3 bytes of UTF-8, so most entries need no count.
    if (text.length * 3 > limits.maxEntryBytes && Buffer.byteLength(text, 'utf8') > limits.maxEntryBytes) return tooLarge(where);
    // A Map tells the text "2" from the number 2 as their JSON does; a clean text needs escaping only for quotes and backslashes.
    const id = entry.id;
    const place = at.get(id);
    if (place === undefined) {
      at.set(id, ids.length);
      ids.push(typeof id === 'string' && !QUOTED.test(id) ? '"' + id + '"' : JSON.stringify(id));
      data.push(text);
    } else {
      data[place] = text;
    }
  }
  // Two blocks of bytes rather than two lists: they move back from the worker without a copy.
  const utf8 = new TextEncoder();
  const joined = utf8.encode(data.join('\n'));
  // The entries' bytes are the block's less its line breaks (JSON text holds none of its own).
  const bytes = data.length ? joined.length - (data.length - 1) : 0;
  return { key, count: ids.length, ids: utf8.encode(ids.join('\n')), data: joined, bytes };
}
`;

interface BodyRules {
  isWellFormed(text: unknown): text is string;
  isCleanText(text: unknown): text is string;
  tooDeep(text: string, max: number): boolean;
  isEntryId(id: unknown, maxLength: number): id is string | number;
  unknownKeyMessage(key: unknown, allowed: readonly string[]): string;
  prepareKeyBody(text: string, limits: KeyBodyLimits): KeyBody;
}

const rules = new Function(`${SOURCE}; return { isWellFormed, isCleanText, tooDeep, isEntryId, unknownKeyMessage, prepareKeyBody };`)() as BodyRules;

/** Text a database column can hold as given: no control characters, no lone surrogates. */
export const isCleanText = rules.isCleanText;
export const isWellFormed = rules.isWellFormed;
export const tooDeep = rules.tooDeep;
/** An entry id: a text of at most `maxLength` characters, or a finite number. */
export const isEntryId = rules.isEntryId;
export const unknownKeyMessage = rules.unknownKeyMessage;
export const prepareKeyBody = rules.prepareKeyBody;

const WORKER = `
const { parentPort } = require('node:worker_threads');
${SOURCE}
parentPort.on('message', ({ id, buffer, limits }) => {
  let result;
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(buffer);
    result = prepareKeyBody(text, limits);
  } catch {
    result = { error: [400, 'invalid-json', 'The body is not valid JSON.'] };
  }
  parentPort.postMessage({ id, result }, result.data ? [result.ids.buffer, result.data.buffer] : []);
});
`;

/** One worker for the process, started at the first large body; its jobs run one after another. */
class KeyBodyWorker {
  private worker?: Worker;
  private next = 0;
  private readonly jobs = new Map<number, { ok: (body: KeyBody) => void; fail: (err: Error) => void }>();

  prepare(body: Buffer, limits: KeyBodyLimits): Promise<KeyBody> {
    const worker = this.start();
    const id = ++this.next;
    // The body's own memory moves to the worker when it is not a slice of a shared pool.
    const whole = body.byteOffset === 0 && body.byteLength === body.buffer.byteLength && !(body.buffer instanceof SharedArrayBuffer);
    const buffer = whole ? (body.buffer as ArrayBuffer) : body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength);
    return new Promise((ok, fail) => {
      this.jobs.set(id, { ok, fail });
      worker.ref();
      worker.postMessage({ id, buffer, limits: { ...limits, listKeys: [...limits.listKeys] } }, [buffer as ArrayBuffer]);
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(WORKER, { eval: true });
    worker.unref();
    worker.on('message', ({ id, result }: { id: number; result: KeyBody }) => {
      this.jobs.get(id)?.ok(result);
      this.jobs.delete(id);
      if (!this.jobs.size) worker.unref();
    });
    const failAll = (err: Error) => {
      if (this.worker === worker) this.worker = undefined;
      for (const job of this.jobs.values()) job.fail(err);
      this.jobs.clear();
    };
    worker.on('error', failAll);
    worker.on('exit', () => failAll(new Error('The body worker stopped.')));
    this.worker = worker;
    return worker;
  }

  close() {
    void this.worker?.terminate();
    this.worker = undefined;
  }
}

const refusal = ([status, code, message]: Refusal) => new HttpError(status, code, message);

/** Every JSON body of the instance is refused past the nesting limit before it is parsed. */
export function limitJsonDepth(app: FastifyInstance, maxDepth: number): void {
  const parse = app.getDefaultJsonParser('error', 'ignore');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (tooDeep(body as string, maxDepth)) return done(badRequest('json-too-deep', `The body is nested more than ${maxDepth} levels deep.`), undefined);
    parse(request, body as string, done);
  });
}

/** Whole-key backup bodies of this context arrive checked, as a `KeyBody` (large ones prepared in the worker). */
export function parseKeyBodies(app: FastifyInstance, limits: KeyBodyLimits): void {
  const worker = new KeyBodyWorker();
  app.addHook('onClose', async () => worker.close());
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, async (_request: FastifyRequest, body: Buffer) => {
    const prepared = body.length > WORKER_THRESHOLD ? await worker.prepare(body, limits) : prepareKeyBody(body.toString('utf8'), limits);
    if ('error' in prepared) throw refusal(prepared.error);
    return prepared;
  });
}
