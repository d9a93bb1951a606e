// The page's first paint without waiting: the loading screen's logos drawn inline in
// index.html (no image to fetch before the largest paint), and the app's chunk with its style
// sheets preloaded beside the page's small entry script, which loads them without letting
// any of them hold the loading screen's paint back.
import { readFileSync } from 'node:fs';
import { join, normalize } from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';

const IMG = /<img\b([^>]*?)\bdata-inline\b([^>]*?)\/?>/g;
const ATTR = /([\w-]+)\s*=\s*"([^"]*)"/g;

const attributes = (text: string) => Object.fromEntries([...text.matchAll(ATTR)].map((m) => [m[1], m[2]]));
const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * Replaces each `<img data-inline src="/x.svg" alt="...">` by the drawing itself, read by
 * `read` from its path: it keeps the image's class and is named by its alt text.
 */
export function inlineSvgImages(html: string, read: (src: string) => string): string {
  return html.replace(IMG, (_tag, before: string, after: string) => {
    const { src, alt = '', class: cls } = attributes(before + after);
    if (!src?.endsWith('.svg')) throw new Error(`An inlined image must be an SVG file: ${src ?? '(no src)'}`);
    const svg = read(src)
      .replace(/<\?xml[^>]*>\s*/, '')
      .trim();
    const open = /^<svg\b([^>]*)>/.exec(svg);
    if (!open) throw new Error(`${src} is not an SVG drawing`);
    const kept = open[1].replace(/\s(class|role|aria-label|aria-hidden)="[^"]*"/g, '');
    const named = alt ? ` role="img" aria-label="${escape(alt)}"` : ' aria-hidden="true"';
    return `<svg${cls ? ` class="${escape(cls)}"` : ''}${named}${kept}>${svg.slice(open[0].length)}`;
  });
}

/** What the preloading needs to know of a built chunk. */
export interface BuiltChunk {
  fileName: string;
  isEntry: boolean;
  /** The module the chunk was made for (a dynamically imported screen, say). */
  facadeModuleId?: string | null;
  /** Chunks it imports statically. */
  imports: readonly string[];
  /** Style sheets it needs. */
  css: readonly string[];
}

/**
 * The scripts and style sheets of the chunks made for `modules` (with what they import) that the
 * page's entry does not load already, in the order they are needed.
 */
export function chunkPreloads(chunks: readonly BuiltChunk[], modules: readonly string[]): { scripts: string[]; styles: string[] } {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (start: BuiltChunk, seen: Set<string>): BuiltChunk[] => {
    if (seen.has(start.fileName)) return [];
    seen.add(start.fileName);
    return [...start.imports.flatMap((name) => (byName.has(name) ? closure(byName.get(name)!, seen) : [])), start];
  };
  const loaded = new Set<string>();
  const entryStyles = new Set<string>();
  for (const entry of chunks.filter((c) => c.isEntry)) for (const c of closure(entry, loaded)) c.css.forEach((s) => entryStyles.add(s));
  const scripts: string[] = [];
  const styles: string[] = [];
  for (const id of modules) {
    const own = chunks.find((c) => !c.isEntry && c.facadeModuleId && normalize(c.facadeModuleId) === normalize(id));
    if (!own) throw new Error(`No chunk of its own for ${id}: is it still loaded on demand?`);
    for (const c of closure(own, loaded)) {
      scripts.push(c.fileName);
      for (const s of c.css) if (!entryStyles.has(s) && !styles.includes(s)) styles.push(s);
    }
  }
  return { scripts, styles };
}

/** Inlines the `data-inline` images of index.html from the public folder. */
export function inlineLoadingLogos(): Plugin {
  let publicDir = '';
  return {
    name: 'halvex-inline-logos',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => inlineSvgImages(html, (src) => readFileSync(join(publicDir, normalize('/' + src)), 'utf8')),
    },
  };
}

/**
 * Adds preload links to index.html for the chunks made for `modules` (paths from the project
 * root, each loaded on demand), at low priority: the loading screen's paint needs none of them.
 */
export function preloadChunks(modules: readonly string[]): Plugin {
  let root = '';
  let base = '/';
  return {
    name: 'halvex-preload-chunks',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const chunks: BuiltChunk[] = Object.values(ctx.bundle).flatMap((out) =>
          out.type === 'chunk'
            ? [{ fileName: out.fileName, isEntry: out.isEntry, facadeModuleId: out.facadeModuleId, imports: out.imports, css: [...(out.viteMetadata?.importedCss ?? [])] }]
            : [],
        );
        const { scripts, styles } = chunkPreloads(
          chunks,
          modules.map((m) => join(root, m)),
        );
        const tags: HtmlTagDescriptor[] = [
          ...scripts.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file, fetchpriority: 'low' }, injectTo: 'head' as const })),
          // Fetched early and applied by the entry script: a style sheet link would hold the paint back.
          ...styles.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file, fetchpriority: 'low' }, injectTo: 'head' as const })),
        ];
        return { html, tags };
      },
    },
  };
}
