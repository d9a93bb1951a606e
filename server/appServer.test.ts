/*
 * Starts serveApp on a small built app in a temporary folder and checks its answers over real
 * HTTP. The tests share one server and one set of files, made before the first test and removed
 * after the last; they only read them. Secrets lie both inside and around the app folder, so a
 * leak shows up as their text in a body. The remaining tests cover compression, caching, the
 * content policy and the refusal to start without index.html.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressFolder } from '../scripts/compressPlugin.js';
import { serveApp, type AppServer } from './appServer.js';

const INDEX = '<!doctype html><html><head><title>Halvex</title></head><body><div id="app"></div></body></html>\n'.repeat(20);
/**
 * About 5,200 characters of repeated text, so compression has a large and easily measured effect.
 */
const SCRIPT = `export const words = ${JSON.stringify('fluid intake '.repeat(400))};\n`;
const SECRET = 'not for the browser';

let base: string;
let appDir: string;
let server: AppServer;

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'halvex-app-'));
  appDir = join(base, 'app');
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  // A sibling whose name begins with the app folder's own: a check that only compared the start of
  // the path would take it for a part of `app`.
  mkdirSync(join(base, 'app-secret'));
  const files: Record<string, string> = {
    'app/index.html': INDEX,
    'app/assets/index-B2x9kQ1a.js': SCRIPT,
    'app/sw.js': `self.addEventListener('install', () => {}); // ${'x'.repeat(2000)}`,
    'app/registerSW.js': "navigator.serviceWorker.register('/sw.js')",
    'app/manifest.webmanifest': JSON.stringify({ name: 'Halvex', start_url: '/' }),
    'app/.env': SECRET,
    'secret.txt': SECRET,
    'app-secret/x.txt': SECRET,
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(base, name), text);
  // Runs after the files are written, as it makes the compressed copies from them.
  await compressFolder(appDir);
  // Port 0 lets the system pick a free port; `server.url` then holds the real one.
  server = await serveApp(appDir, 0);
});

afterAll(async () => {
  await server.close();
  rmSync(base, { recursive: true, force: true });
});

/** A request whose path goes out exactly as written, as an attacker would send it. */
function raw(path: string, headers: Record<string, string> = {}, method = 'GET') {
  const url = new URL(server.url);
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((ok, fail) => {
    const req = http.request({ host: url.hostname, port: url.port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c)).on('end', () => ok({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', fail).end();
  });
}

describe('serveApp', () => {
  // `/.env` does exist in the app folder, but as a dotfile it must answer like a path that names
  // nothing.
  it.each([
    '/',
    '/fluid-log',
    '/settings/units?from=menu',
    '/assets/',
    '/assets/missing-Zz9.js',
    '/.env',
  ])('answers %s, which is no file of the app, with index.html', async (path) => {
    const res = await raw(path);
    expect([res.status, res.body.toString(), res.headers['content-type']]).toEqual([200, INDEX, 'text/html; charset=utf-8']);
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E/%2E%2E/secret.txt',
    '/%2e%2e%2fsecret.txt',
    '/..%2fsecret.txt',
    '/..%5csecret.txt',
    '/assets/../../secret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/../app-secret/x.txt',
    '/%2e%2e/app-secret/x.txt',
    'SECRET_ABSOLUTE',
    '/%2FSECRET_ABSOLUTE',
    '//SECRET_ABSOLUTE',
    '/%00/../secret.txt',
  ])('never serves anything outside the app folder: %s', async (template) => {
    const absolute = join(base, 'secret.txt');
    // The absolute path brings its own leading slash, so the first replacement takes the
    // template's slash away with the word: `//SECRET_ABSOLUTE` becomes `//tmp/…`, not `///tmp/…`.
    // The second handles the templates with no slash right before the word.
    const path = template.replace('/SECRET_ABSOLUTE', absolute).replace('SECRET_ABSOLUTE', absolute);
    const res = await raw(path);
    expect(res.body.toString()).not.toContain(SECRET);
    // A malformed path may be refused with 400; a 200 has to be index.html itself, not merely a
    // body without the secret.
    expect([200, 400]).toContain(res.status);
    if (res.status === 200) expect(res.body.toString()).toBe(INDEX);
  });

  // The last case sends no accept-encoding header at all and expects the plain file, so its
  // decoder returns the bytes unchanged.
  it.each([
    ['br, gzip, deflate', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['', undefined, (b: Buffer) => b],
  ])('sends the file compressed when the client accepts "%s"', async (accept, encoding, decode) => {
    const res = await raw('/assets/index-B2x9kQ1a.js', accept ? { 'accept-encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/^(text|application)\/javascript/);
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(decode(res.body).toString()).toBe(SCRIPT);
    if (encoding) expect(res.body.length).toBeLessThan(SCRIPT.length / 4);
  });

  it.each([
    ['/assets/index-B2x9kQ1a.js', 'public, max-age=31536000, immutable', /^(text|application)\/javascript/],
    ['/index.html', 'no-cache', /^text\/html/],
    ['/sw.js', 'no-cache', /^(text|application)\/javascript/],
    ['/registerSW.js', 'no-cache', /^(text|application)\/javascript/],
    ['/manifest.webmanifest', 'no-cache', /^application\/manifest\+json/],
  ])('caches %s as %j', async (path, cacheControl, type) => {
    // Asked for with and without br, because a compressed copy has another file name, yet must
    // carry the cache rule and content type of the file it stands for.
    for (const accept of ['br', '']) {
      const res = await raw(path, { 'accept-encoding': accept });
      expect([res.status, res.headers['cache-control']], `${path} ${accept}`).toEqual([200, cacheControl]);
      expect(res.headers['content-type'], `${path} ${accept}`).toMatch(type);
    }
  });

  it('lets the app load only its own files and call the services', async () => {
    const res = await raw('/');
    // Split into directive and value, so the order of directives doesn't matter; `toMatchObject`
    // also lets the policy hold others, such as img-src.
    const policy = Object.fromEntries(
      String(res.headers['content-security-policy']).split(';').map((d) => {
        const [name, ...values] = d.trim().split(/\s+/);
        return [name, values.join(' ')];
      }),
    );
    expect(policy).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src': "'self' 'unsafe-inline'",
      'connect-src': "'self' http://127.0.0.1:* http://localhost:*",
      'worker-src': "'self'",
      'manifest-src': "'self'",
      'object-src': "'none'",
      'frame-ancestors': "'none'",
    });
    expect(res.headers['x-content-type-options']).toBe('nosniff');

    const elsewhere = await serveApp(appDir, 0, '127.0.0.1', { connectSources: ['https://backup.example.org'] });
    try {
      const csp = (await fetch(elsewhere.url)).headers.get('content-security-policy');
      // Given sources replace the loopback defaults: the semicolon right after the address shows
      // that nothing else follows it.
      expect(csp).toContain("connect-src 'self' https://backup.example.org;");
    } finally {
      await elsewhere.close();
    }
  });

  it('refuses to start on a folder without index.html', async () => {
    // This folder exists but holds only x.txt, so the start fails on the missing index.html,
    // before any port is opened.
    await expect(serveApp(join(base, 'app-secret'), 0)).rejects.toThrow(/index.html/);
  });
});
