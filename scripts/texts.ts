// Finds texts meant for a person that are written in the code instead of the message catalogs:
// string literals and template pieces of the modules under src/, the text and the static
// attributes of the components' templates. `npx tsx scripts/texts.ts` prints what it finds.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { parse as parseSfc } from '@vue/compiler-sfc';
import { NodeTypes, type ElementNode, type TemplateChildNode } from '@vue/compiler-core';

export interface FoundText {
  file: string;
  line: number;
  text: string;
}

/** Files whose texts are not the app's to translate (a file format other programs read). */
export const ENGLISH_BY_DESIGN: readonly string[] = [
  // The CSV export's columns and texts stay byte for byte whatever the language.
  'screens/settings/csvExport.ts',
];

/** Texts that read the same in every language: the brand, units, symbols, format names. */
export const SAME_IN_EVERY_LANGUAGE: readonly RegExp[] = [
  /^Halvex$/,
  /^(mL|oz|kg|lbs?|°[CF]|bpm|mmHg|%|mg\/dL|g\/dL|mmol\/L|g\/L|mEq\/L|pg\/mL|pmol\/L|mL\/kg\/h)$/,
  /^(CSV|PDF|JSON|URL|OK|iOS|Android|Chrome|Safari|Kt\/V|spKt\/V|URR|PTH|BP)$/,
  // Case-sensitive names the platform or a peer expects (headers, error names, MIME types).
  /^(Content-Type|Authorization|Bearer|Device|Accept|Retry-After|TypeError|AbortError|QuotaExceededError|NotFoundError|InvalidStateError|SecurityError|DataCloneError|UnknownError|NetworkError|TimeoutError|NotAllowedError|VersionError|ConstraintError|TransactionInactiveError|ReadOnlyError)$/,
  // Component and type names: CamelCase without spaces.
  /^[A-Z][a-z0-9]+(?:[A-Z][a-z0-9]*)+$/,
  // Font names the PDF uses.
  /^(Helvetica|Roboto|Arial)/,
];

/** A comment that keeps the statement after it out of the scan. */
export const MARKER = /same in every language|stays English/i;

const LETTERS = /\p{L}{2,}/u;
const WORDS = /\p{L}{2,}[\s\p{L}'’,.!?:;()-]*\s\p{L}/u;
const CAPITALISED = /^\s*\p{Lu}\p{Ll}+/u;

/** Whether a literal reads as words for a person (not a key, a path, a class name or a format). */
export function readsAsText(raw: string): boolean {
  const text = raw.trim();
  if (!LETTERS.test(text)) return false;
  if (SAME_IN_EVERY_LANGUAGE.some((re) => re.test(text))) return false;
  // Keys, identifiers, paths, CSS, addresses, date formats.
  if (/^[\w.$/:#@*-]+$/.test(text) && !CAPITALISED.test(text)) return false;
  if (/^(https?:|mailto:|tel:|data:|\/|\.\/|\.\.\/)/.test(text)) return false;
  if (/^[A-Z0-9_]+$/.test(text)) return false;
  if (/^[\s\w-]+$/.test(text) && !/\s/.test(text.trim()) && !CAPITALISED.test(text)) return false;
  // Class lists and style rules ("d-flex align-center", "color: red").
  if (/^([a-z][\w-]*)(\s+[a-z][\w-]*)*$/.test(text) && /-/.test(text)) return false;
  if (/^[a-z-]+\s*:\s*[^:]+;?$/.test(text)) return false;
  // Markup and style rules the code writes (their texts, if any, come in as placeholders).
  if (/^</.test(text) || /^([a-z-]+:[^;]+;)+[a-z-]+:[^;]+;?$/.test(text)) return false;
  return WORDS.test(text) || CAPITALISED.test(text);
}

// Literals handed to these are for developers (the console, a thrown programming error, an
// error class's own message) or are names the catalog looks up.
const QUIET_CALLS = /(console\.\w+|new Error|super|new TypeError|new RangeError|\bt|tIn|tParts|template|import|require|querySelector(All)?|getElementById|addEventListener|removeEventListener|dispatch|emit|on|off|matchMedia|describe|it|test)\s*\(\s*$/;

function scanScript(code: string, file: string, lineOffset: number, out: FoundText[]): void {
  const source = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) return;
    // A statement or property marked so holds names, not sentences (browsers, systems, file columns).
    const comments = ts.getLeadingCommentRanges(code, node.getFullStart()) ?? [];
    if (comments.some((c) => MARKER.test(code.slice(c.pos, c.end)))) return;
    // The CSV export's titles and columns stay English (other programs read the files).
    if (ts.isPropertyAssignment(node) && node.name.getText() === 'csv') return;
    if (ts.isLiteralTypeNode(node)) return;
    const isString = ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node);
    const pieces: string[] = isString
      ? [(node as ts.StringLiteral).text]
      : ts.isTemplateExpression(node)
        ? [node.head.text, ...node.templateSpans.map((s) => s.literal.text)]
        : [];
    if (pieces.length) {
      const before = code.slice(Math.max(0, node.getStart() - 40), node.getStart());
      const parent = node.parent;
      const isKey = parent && (ts.isPropertyAssignment(parent) || ts.isPropertySignature(parent)) && parent.name === node;
      const inElement = parent && ts.isElementAccessExpression(parent);
      const inCompare = parent && ts.isBinaryExpression(parent) && /^(===|!==|==|!=)$/.test(parent.operatorToken.getText());
      const inCase = parent && ts.isCaseClause(parent);
      if (!isKey && !inElement && !inCompare && !inCase && !QUIET_CALLS.test(before)) {
        const joined = pieces.join(' ').replace(/\s+/g, ' ');
        if (pieces.some(readsAsText)) {
          const { line } = source.getLineAndCharacterOfPosition(node.getStart());
          out.push({ file, line: line + 1 + lineOffset, text: joined.trim() });
        }
      }
      if (isString) return;
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
}

// Attributes whose static value is never shown (names, classes, layout, ids).
const HIDDEN_ATTRIBUTES = /^(class|style|id|name|type|to|href|src|key|ref|role|variant|color|density|size|icon|prepend-icon|append-icon|location|transition|width|height|min-width|max-width|inputmode|autocomplete|data-[\w-]+|for|rel|target|justify|align|cols|elevation|rounded|theme|bg-color|base-color|slot|v-slot|activator|scrim|persistent|tag|mode|model-value|enterkeyhint|pattern|lang|dir|tabindex)$/;

function scanTemplate(children: readonly TemplateChildNode[], file: string, out: FoundText[]): void {
  for (const node of children) {
    if (node.type === NodeTypes.TEXT) {
      const text = node.content.replace(/\s+/g, ' ').trim();
      if (LETTERS.test(text) && !SAME_IN_EVERY_LANGUAGE.some((re) => re.test(text))) out.push({ file, line: node.loc.start.line, text });
    } else if (node.type === NodeTypes.ELEMENT) {
      const el = node as ElementNode;
      for (const prop of el.props) {
        if (prop.type === NodeTypes.ATTRIBUTE && prop.value && !HIDDEN_ATTRIBUTES.test(prop.name)) {
          const text = prop.value.content;
          if (readsAsText(text)) out.push({ file, line: prop.loc.start.line, text });
        }
      }
      scanTemplate(el.children, file, out);
    } else if ('children' in node && Array.isArray(node.children)) {
      scanTemplate(node.children as TemplateChildNode[], file, out);
    }
  }
}

export function textsIn(src: string, file: string): FoundText[] {
  const code = readFileSync(join(src, file), 'utf8');
  const out: FoundText[] = [];
  if (file.endsWith('.vue')) {
    const { descriptor } = parseSfc(code, { filename: file });
    for (const block of [descriptor.script, descriptor.scriptSetup]) {
      if (block) scanScript(block.content, file, block.loc.start.line - 1, out);
    }
    if (descriptor.template?.ast) scanTemplate(descriptor.template.ast.children, file, out);
  } else {
    scanScript(code, file, 0, out);
  }
  return out;
}

/** The app's modules whose texts must come from the catalogs. */
export function translatedFiles(src: string): string[] {
  return readdirSync(src, { recursive: true, encoding: 'utf8' })
    .map((f) => f.split('\\').join('/'))
    .filter((f) => /\.(ts|vue)$/.test(f) && !/\.test\.ts$/.test(f) && !f.endsWith('.d.ts'))
    .filter((f) => !f.startsWith('core/messages/') && !ENGLISH_BY_DESIGN.includes(f) && !/(^|\/)testing\.ts$/.test(f))
    .sort();
}

export function textsInSources(src: string): FoundText[] {
  return translatedFiles(src).flatMap((f) => textsIn(src, f));
}

if (process.argv[1] && /texts\.ts$/.test(process.argv[1])) {
  const filter = process.argv[2] ?? '';
  const found = textsInSources(join(import.meta.dirname, '..', 'src')).filter((f) => f.file.startsWith(filter));
  for (const f of found) console.log(`${f.file}:${f.line}: ${f.text}`);
  console.log(`${found.length} texts outside the catalogs`);
}
