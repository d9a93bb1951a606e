// The English catalog is one file, but the first screen needs only the texts its own code names:
// the rest (the report, the charts, the entry screens…) moves at build time into a chunk of its
// own that every chunk naming one of those texts imports first, so it is always there before
// any code that reads it runs, and never on the first screen's wire.
import { createHash } from 'node:crypto';
import { Parser, type Node } from 'acorn';
import type { Plugin } from 'vite';

/** The first key of the English catalog: how its object is found in the built code. */
export const FIRST_KEY = 'app.loading';
/** Where the texts of the later chunk wait for `t` (see src/core/i18n.ts). */
export const LATER_GLOBAL = '__halvexLaterTexts';

interface Property {
  key: string;
  start: number;
  end: number;
}

interface Found {
  start: number;
  end: number;
  properties: Property[];
}

type AnyNode = Node & Record<string, any>;

/** The catalog's object literal in a chunk's code, with its properties' places. */
export function findCatalog(code: string): Found | undefined {
  if (!code.includes(`"${FIRST_KEY}"`) && !code.includes(`'${FIRST_KEY}'`)) return undefined;
  const ast = Parser.parse(code, { ecmaVersion: 'latest', sourceType: 'module' }) as AnyNode;
  let found: Found | undefined;
  const visit = (node: AnyNode | null | undefined): void => {
    if (!node || found || typeof node.type !== 'string') return;
    if (node.type === 'ObjectExpression') {
      const keyOf = (p: AnyNode) => (p.type === 'Property' && !p.computed ? (p.key.type === 'Literal' ? String(p.key.value) : p.key.name) : undefined);
      if (node.properties.some((p: AnyNode) => keyOf(p) === FIRST_KEY)) {
        const properties = node.properties.map((p: AnyNode) => {
          const key = keyOf(p);
          if (key === undefined) throw new Error('The catalog holds a member that is not a plain text');
          return { key, start: p.start, end: p.end };
        });
        found = { start: node.start, end: node.end, properties };
        return;
      }
    }
    for (const value of Object.values(node)) {
      if (Array.isArray(value)) value.forEach((v) => v && typeof v === 'object' && visit(v as AnyNode));
      else if (value && typeof value === 'object' && typeof (value as AnyNode).type === 'string') visit(value as AnyNode);
    }
  };
  visit(ast);
  return found;
}

const named = (code: string, key: string) => code.includes(`"${key}"`) || code.includes(`'${key}'`) || code.includes(`\`${key}\``);

export interface Split {
  /** The catalog chunk's code with only the texts it names itself. */
  code: string;
  /** The later chunk's code, or nothing when every text is named by the catalog's chunk. */
  later?: string;
  laterKeys: string[];
}

/** Splits the catalog in `code` (a built chunk) into the texts that chunk names and the rest. */
export function splitCatalog(code: string): Split | undefined {
  const catalog = findCatalog(code);
  if (!catalog) return undefined;
  const outside = code.slice(0, catalog.start) + code.slice(catalog.end);
  const kept: Property[] = [];
  const moved: Property[] = [];
  for (const p of catalog.properties) (named(outside, p.key) ? kept : moved).push(p);
  if (!moved.length) return { code, laterKeys: [] };
  const text = (p: Property) => code.slice(p.start, p.end);
  return {
    code: code.slice(0, catalog.start) + `{${kept.map(text).join(',')}}` + code.slice(catalog.end),
    later: `Object.assign(globalThis.${LATER_GLOBAL}??={},{${moved.map(text).join(',')}});\n`,
    laterKeys: moved.map((p) => p.key),
  };
}

/** The Vite plugin (builds only: in development and in the unit tests the catalog stays whole). */
export function laterTexts(): Plugin {
  return {
    name: 'halvex-later-texts',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((out) => out.type === 'chunk');
      for (const chunk of chunks) {
        const split = splitCatalog(chunk.code);
        if (!split?.later) continue;
        chunk.code = split.code;
        const hash = createHash('sha256').update(split.later).digest('base64url').slice(0, 8);
        const dir = chunk.fileName.includes('/') ? chunk.fileName.slice(0, chunk.fileName.lastIndexOf('/') + 1) : '';
        const fileName = `${dir}texts-${hash}.js`;
        this.emitFile({ type: 'asset', fileName, source: split.later });
        for (const other of chunks) {
          if (other === chunk || !split.laterKeys.some((key) => named(other.code, key))) continue;
          // A static import runs the texts' chunk before any line of this one.
          other.code = `import"./${fileName.slice(dir.length)}";` + other.code;
        }
        return;
      }
    },
  };
}
