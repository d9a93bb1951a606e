/*
 * Tests the two pure functions behind the page's first paint, without running Vite. Inlining gets
 * its drawings from a stub reader instead of the public folder, and preloading gets a small
 * hand-made chunk graph instead of a real bundle. Both compare exact output, so attribute order
 * and list order are part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { chunkPreloads, inlineSvgImages, type BuiltChunk } from './firstPaint';

/**
 * Carries an XML declaration, a role, an old label and a final newline, which the inlined result
 * must drop or replace.
 */
const LOGO = '<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 8 8" role="img" aria-label="Old name"><path d="M0 0h8"/></svg>\n';
const read = (src: string) => {
  if (src === '/logo.svg') return LOGO;
  throw new Error(`no ${src}`);
};

describe('inlineSvgImages', () => {
  it.each([
    [
      'keeps the class and names the drawing by its alt text',
      '<p><img class="loading-logo" src="/logo.svg" alt="Halvex logo" data-inline /></p>',
      '<p><svg class="loading-logo" role="img" aria-label="Halvex logo" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 8 8"><path d="M0 0h8"/></svg></p>',
    ],
    [
      'hides a drawing without alt text from screen readers',
      '<img data-inline src="/logo.svg">',
      '<svg aria-hidden="true" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 8 8"><path d="M0 0h8"/></svg>',
    ],
    ['leaves other images alone', '<img class="x" src="/logo.svg" alt="a" />', '<img class="x" src="/logo.svg" alt="a" />'],
  ])('%s', (_case, html, expected) => {
    expect(inlineSvgImages(html, read)).toBe(expected);
  });

  // The PNG is refused by its extension before the reader is called; the missing SVG gets as far
  // as the reader, whose own error must come through.
  it.each([
    ['a picture that is no SVG', '<img data-inline src="/photo.png" alt="p">', /must be an SVG/],
    ['a file that is missing', '<img data-inline src="/gone.svg" alt="g">', /no \/gone.svg/],
  ])('refuses %s', (_case, html, error) => {
    expect(() => inlineSvgImages(html, read)).toThrow(error);
  });
});

describe('chunkPreloads', () => {
  const chunk = (fileName: string, rest: Partial<BuiltChunk> = {}): BuiltChunk => ({ fileName, isEntry: false, imports: [], css: [], ...rest });
  // The entry already brings vendor.js, index.css and vendor.css. So app.ts adds shared.js, then
  // app.js, and the vendor.css that app.js names again is left out.
  const chunks = [
    chunk('index.js', { isEntry: true, imports: ['vendor.js'], css: ['index.css'] }),
    chunk('vendor.js', { css: ['vendor.css'] }),
    chunk('app.js', { facadeModuleId: '/p/src/app.ts', imports: ['vendor.js', 'shared.js'], css: ['app.css', 'vendor.css'] }),
    chunk('shared.js', { css: ['shared.css'] }),
    chunk('later.js', { facadeModuleId: '/p/src/Later.vue', imports: ['shared.js'], css: ['later.css'] }),
  ];

  it("lists a module's chunk after what it imports, without what the entry loads already", () => {
    expect(chunkPreloads(chunks, ['/p/src/app.ts'])).toEqual({ scripts: ['shared.js', 'app.js'], styles: ['shared.css', 'app.css'] });
  });

  it('lists a chunk shared by two modules once', () => {
    // Later.vue also imports shared.js, but app.ts has listed it by then, so only later.js is
    // added.
    expect(chunkPreloads(chunks, ['/p/src/app.ts', '/p/src/Later.vue']).scripts).toEqual(['shared.js', 'app.js', 'later.js']);
  });

  it('refuses a module that has no chunk of its own', () => {
    expect(() => chunkPreloads(chunks, ['/p/src/gone.ts'])).toThrow(/No chunk of its own/);
  });
});
