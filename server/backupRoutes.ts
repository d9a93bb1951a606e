import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isCleanText, isEntryId as isEntryIdUpTo, parseKeyBodies, unknownKeyMessage, type KeyBody } from './bodies.js';
import { authenticate, type Caller, type ServiceContext } from './context.js';
import { HttpError, badRequest } from './errors.js';
import { LIST_KEYS, isListKey, joinedRows, type BackupRow, type Entry, type EntryId, type JsonRecord, type ListKey, type Stamp } from './storage.js';

const ENTRY_BODY_LIMIT = 1024 * 1024;
const MAX_ID_LENGTH = 200;
const MAX_HEADER_LENGTH = 200;

/** A backup as the list and init answer it. */
export interface BackupDescriptor {
  backupId: string;
  deviceId: string;
  model: string;
  _updated: string;
}

const describe = (b: BackupRow): BackupDescriptor => ({
  backupId: b.backupId,
  deviceId: b.deviceId,
  model: b.model,
  _updated: b.updated,
});

const brokenText = (what: string) => badRequest('backup/invalid-text', `${what} holds control characters or broken characters.`);

function rawHeader(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  const text = (Array.isArray(value) ? value[0] : value)?.trim() ?? '';
  if (!isCleanText(text)) throw brokenText(`The ${name} header`);
  return text;
}

/** A backup id from a path, refused when no database column could hold it as given. */
function pathId(id: string | undefined): string | undefined {
  if (id && !isCleanText(id)) throw brokenText('The backup id');
  return id;
}

/** A header's text; one longer than any value the app sends counts as not sent. */
function header(request: FastifyRequest, name: string): string {
  const text = rawHeader(request, name);
  return text.length <= MAX_HEADER_LENGTH ? text : '';
}

/** `_updated` in the device's own offset (the `timezone` header), like the device's own stamps. */
export function localStamp(ms: number, timezone: string): string {
  const m = /^([+-])(\d{2})(\d{2})$/.exec(timezone);
  const offset = m && Number(m[2]) <= 14 && Number(m[3]) < 60 ? (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3])) : 0;
  const local = new Date(ms + offset * 60_000).toISOString().slice(0, 19);
  const abs = Math.abs(offset);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${local}${offset < 0 ? '-' : '+'}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

const isRecord = (v: unknown): v is JsonRecord => typeof v === 'object' && v !== null && !Array.isArray(v);

const isEntryId = (id: unknown): id is EntryId => isEntryIdUpTo(id, MAX_ID_LENGTH);

function bodyOf(request: FastifyRequest): JsonRecord {
  if (!isRecord(request.body)) throw badRequest('backup/invalid-body', 'The body must be a JSON object.');
  return request.body;
}

function listKeyOf(key: unknown): ListKey {
  if (!isListKey(key)) throw badRequest('backup/unknown-key', unknownKeyMessage(key, LIST_KEYS));
  return key;
}

function entryIdOf(id: unknown, where: string): EntryId {
  if (!isEntryId(id)) throw badRequest('backup/missing-id', `${where} needs an id (a text or a number).`);
  if (typeof id === 'string' && !isCleanText(id)) throw brokenText(`The id of ${where.toLowerCase()}`);
  return id;
}

function entryOf(key: ListKey, payload: unknown): Entry {
  if (!isRecord(payload)) throw badRequest('backup/invalid-payload', `The entry of "${key}" must be a JSON object.`);
  entryIdOf(payload.id, `The entry of "${key}"`);
  return payload as Entry;
}

export function backupRoutes(ctx: ServiceContext) {
  const { storage, quotas } = ctx;

  const overQuota = () =>
    new HttpError(403, 'backup/quota-exceeded', `This account's backups hold the most data allowed (${quotas.accountBytes} bytes); delete entries or backups first.`);

  /** Refuses a write that would take the account past its bytes, counting what it replaces: the whole list, or the entry of the id. */
  async function roomFor(caller: Caller, backup: BackupRow, key: ListKey, bytes: number, replaces: 'list' | { id: EntryId }) {
    const usage = await storage.usage(caller.user.uid, backup.backupId, key, replaces === 'list' ? undefined : replaces.id);
    if (usage.bytes - (replaces === 'list' ? usage.listBytes : usage.entryBytes) + bytes > quotas.accountBytes) throw overQuota();
  }

  /** The entry's bytes as stored; refused over the entry quota. */
  function sizeOf(key: ListKey, entry: Entry): number {
    const size = Buffer.byteLength(JSON.stringify(entry), 'utf8');
    if (size > quotas.entryBytes) {
      throw new HttpError(413, 'backup/entry-too-large', `The entry of "${key}" is larger than ${quotas.entryBytes} bytes.`);
    }
    return size;
  }

  const noSuchBackup = () => new HttpError(404, 'backup/not-found', 'There is no such backup.');

  // Another account's backup answers exactly like one that does not exist.
  function found(backup: BackupRow | undefined): BackupRow {
    if (!backup) throw noSuchBackup();
    return backup;
  }

  function stampOf(request: FastifyRequest): Stamp {
    const at = ctx.now();
    return { at, text: localStamp(at, header(request, 'timezone')), root: header(request, 'root_timestamp') || undefined };
  }

  /** A backup found a moment ago may be gone by the write (its account deleted meanwhile). */
  function written(done: boolean) {
    if (!done) throw noSuchBackup();
  }

  /**
   * The backup that the `backup_id` header names, undefined when it names none. A named backup
   * that does not exist is refused, however long the name: never another backup in its place.
   */
  async function named(request: FastifyRequest, caller: Caller): Promise<BackupRow | undefined> {
    const backupId = rawHeader(request, 'backup_id');
    if (!backupId) return undefined;
    if (backupId.length > MAX_HEADER_LENGTH) throw noSuchBackup();
    return found(await storage.findBackup(caller.user.uid, backupId));
  }

  /** The backup a device writes to: its `backup_id`, else the backup of its `device_id`. */
  async function target(request: FastifyRequest, caller: Caller): Promise<BackupRow> {
    const backup = await named(request, caller);
    if (backup) return backup;
    const deviceId = header(request, 'device_id');
    const own = deviceId ? await storage.findBackupByDevice(caller.user.uid, deviceId) : undefined;
    if (!own) throw new HttpError(404, 'backup/not-found', 'This device has no backup yet.');
    return own;
  }

  /** The backup a restore reads: the one named in the path, else the device's (by header), else none. */
  async function source(request: FastifyRequest, caller: Caller, id: string | undefined): Promise<BackupRow | undefined> {
    const uid = caller.user.uid;
    if (pathId(id)) return found(await storage.findBackup(uid, id!));
    const backup = await named(request, caller);
    if (backup) return backup;
    const deviceId = header(request, 'device_id');
    return deviceId ? storage.findBackupByDevice(uid, deviceId) : undefined;
  }

  return async function register(app: FastifyInstance) {
    const callers = new WeakMap<FastifyRequest, Caller>();
    // Checked before the body is read, so nobody without an account can make the service parse megabytes.
    app.addHook('onRequest', async (request) => {
      callers.set(request, await authenticate(ctx, request));
    });
    const callerOf = (request: FastifyRequest) => callers.get(request)!;

    app.get('/v1/backup/list', async (request) => (await storage.listBackups(callerOf(request).user.uid)).map(describe));

    app.post('/v1/backup/init', { bodyLimit: ENTRY_BODY_LIMIT }, async (request, reply) => {
      const { payload } = bodyOf(request);
      if (!isRecord(payload)) throw badRequest('backup/invalid-payload', 'The payload must be the state document as a JSON object.');
      const { _schema_version: version, device, user } = payload;
      if ((device !== undefined && !isRecord(device)) || (user !== undefined && !isRecord(user))) {
        throw badRequest('backup/invalid-payload', 'The device and user members must be JSON objects.');
      }
      const text = (v: unknown, what: string) => {
        if (typeof v !== 'string') return '';
        if (!isCleanText(v)) throw brokenText(what);
        return v.slice(0, MAX_HEADER_LENGTH);
      };
      const caller = callerOf(request);
      const deviceId = text(device?.id, 'The device id') || header(request, 'device_id');
      const model = text(device?.model, 'The device model');
      if ((await storage.usage(caller.user.uid)).backups >= quotas.backups) {
        throw new HttpError(403, 'backup/too-many-backups', `This account has the most backups allowed (${quotas.backups}); delete one first.`);
      }
      const stamp = stampOf(request);
      const backup = {
        backupId: randomUUID(),
        uid: caller.user.uid,
        deviceId,
        model,
        updated: stamp.text,
        updatedAt: stamp.at,
        schemaVersion: typeof version === 'number' && Number.isFinite(version) ? version : null,
        device: device ?? null,
        user: user ?? null,
      };
      await storage.createBackup(backup);
      reply.code(201);
      return describe(backup);
    });

    // In a context of its own: its bodies are parsed and checked by the key body parser.
    await app.register(async (keyApp) => {
      parseKeyBodies(keyApp, { maxDepth: ctx.maxJsonDepth, maxIdLength: MAX_ID_LENGTH, maxEntryBytes: quotas.entryBytes, listKeys: LIST_KEYS });
      keyApp.post('/v1/backup/key', { bodyLimit: ctx.keyBodyLimit }, async (request) => {
        const body = request.body as KeyBody | string | undefined;
        if (!body || typeof body !== 'object') throw badRequest('backup/invalid-body', 'The body must be a JSON object.');
        const caller = callerOf(request);
        const prepared = body as Exclude<KeyBody, { error: unknown }>;
        if ('userData' in prepared) {
          const backup = await target(request, caller);
          const stamp = stampOf(request);
          written(await storage.setUserRecord(backup.backupId, JSON.parse(prepared.userData) as JsonRecord, stamp));
          return { key: 'user', _updated: stamp.text };
        }
        const key = prepared.key as ListKey;
        const backup = await target(request, caller);
        await roomFor(caller, backup, key, prepared.bytes, 'list');
        const rows = joinedRows(prepared.ids, prepared.data, prepared.count, prepared.bytes);
        const stamp = stampOf(request);
        written(await storage.replaceList(backup.backupId, key, rows, stamp));
        return { key, count: rows.count, _updated: stamp.text };
      });
    });

    for (const method of ['POST', 'PUT'] as const) {
      app.route({
        method,
        url: '/v1/backup/entry',
        bodyLimit: ENTRY_BODY_LIMIT,
        handler: async (request) => {
          const { key: k, payload } = bodyOf(request);
          const key = listKeyOf(k);
          const entry = entryOf(key, payload);
          const size = sizeOf(key, entry);
          const caller = callerOf(request);
          const backup = await target(request, caller);
          await roomFor(caller, backup, key, size, { id: entry.id });
          const stamp = stampOf(request);
          written(await storage.putEntry(backup.backupId, key, entry, stamp));
          return { key, id: entry.id, _updated: stamp.text };
        },
      });
    }

    app.delete('/v1/backup/entry', { bodyLimit: ENTRY_BODY_LIMIT }, async (request) => {
      const { key: k, payload } = bodyOf(request);
      const key = listKeyOf(k);
      if (!isEntryId(payload)) throw badRequest('backup/missing-id', `The payload must be the id of the "${key}" entry to delete.`);
      entryIdOf(payload, `The "${key}" entry to delete`);
      const backup = await target(request, callerOf(request));
      const stamp = stampOf(request);
      written(await storage.deleteEntry(backup.backupId, key, payload, stamp));
      return { key, id: payload, _updated: stamp.text };
    });

    const lite = async (request: FastifyRequest<{ Params: { backupId?: string } }>) => {
      const backup = await source(request, callerOf(request), request.params.backupId);
      if (!backup) return {};
      const content = await storage.readLite(backup.backupId);
      // The root version keeps the app from treating the answer as a pre-version document, and
      // `local` carries only its version and the backup id, so merging it changes nothing local.
      const answer: JsonRecord = {
        _schema_version: content.schemaVersion ?? 1,
        local: { _schema_version: 1, backupId: backup.backupId },
      };
      if (content.user) answer.user = content.user;
      for (const key of LIST_KEYS) if (content.newest[key]) answer[key] = [content.newest[key]];
      return answer;
    };
    app.get('/v1/restore/lite', lite);
    app.get('/v1/restore/lite/:backupId', lite);

    const key = async (request: FastifyRequest<{ Params: { key: string; backupId?: string } }>, reply: FastifyReply) => {
      const listKey = listKeyOf(request.params.key);
      const backup = await source(request, callerOf(request), request.params.backupId);
      reply.type('application/json; charset=utf-8');
      return backup ? storage.readListJson(backup.backupId, listKey) : '[]';
    };
    app.get('/v1/restore/key/:key', key);
    app.get('/v1/restore/key/:key/', key);
    app.get('/v1/restore/key/:key/:backupId', key);
  };
}
