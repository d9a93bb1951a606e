// Brotli and gzip copies of the built app's text files, made once at build time so that the app
// server sends them as they are instead of compressing every answer.
import { readFile, readdir, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Files worth compressing; images and fonts are compressed already. */
export const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml|wasm)$/;

export interface Compressed {
  file: string;
  size: number;
  br?: number;
  gz?: number;
}

async function* files(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

/**
 * Writes `x.br` and `x.gz` beside every compressible file of at least `threshold` bytes, each only
 * when it comes out smaller than the file itself.
 */
export async function compressFolder(dir: string, threshold = 1024): Promise<Compressed[]> {
  const done: Compressed[] = [];
  for await (const file of files(dir)) {
    if (!COMPRESSIBLE.test(file) || (await stat(file)).size < threshold) continue;
    const data = await readFile(file);
    const [br, gzipped] = await Promise.all([
      brotli(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        },
      }),
      gz(data, { level: constants.Z_BEST_COMPRESSION }),
    ]);
    const result: Compressed = { file, size: data.length };
    if (br.length < data.length) {
      await writeFile(`${file}.br`, br);
      result.br = br.length;
    }
    if (gzipped.length < data.length) {
      await writeFile(`${file}.gz`, gzipped);
      result.gz = gzipped.length;
    }
    done.push(result);
  }
  return done;
}

/** The Vite plugin: compresses the output folder after everything else has written to it. */
export function compressBuild(threshold = 1024): Plugin {
  let outDir = '';
  let skip = false;
  return {
    name: 'halvex-compress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      skip = Boolean(config.build.ssr);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if (!skip) await compressFolder(outDir, threshold);
      },
    },
  };
}
