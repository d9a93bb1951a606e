/*
 * Checks that splitting a chunk's catalog loses no text: what leaves the chunk's code comes back,
 * with plural forms intact, when the later code runs.
 */
import { describe, expect, it } from 'vitest';
import { LATER_GLOBAL, splitCatalog } from './laterTexts';

// A built chunk as the minifier writes it: the catalog, and code that names some of its keys.
const chunk = `var c={"app.loading":"Loading Halvex","menu.title":"Menu","report.title":"Report {x}","report.days":{one:"1 day",other:"{count} days"}};function t(k){return c[k]}t("menu.title");t(\`app.loading\`);`;

describe('the texts of the first screen and the later ones', () => {
  it('keeps in the chunk the texts its code names and moves the rest', () => {
    const split = splitCatalog(chunk)!;
    // Neither key is quoted outside the catalog, whereas "menu.title" and `app.loading` are; the
    // catalog's own text is not searched.
    expect(split.laterKeys).toEqual(['report.title', 'report.days']);
    expect(split.code).toBe('var c={"app.loading":"Loading Halvex","menu.title":"Menu"};function t(k){return c[k]}t("menu.title");t(`app.loading`);');
    const later: Record<string, unknown> = {};
    // The parameter shadows the real globalThis, and since `??=` keeps an object already there,
    // the texts land in `later`.
    new Function('globalThis', split.later!)({ [LATER_GLOBAL]: later });
    expect(later).toEqual({ 'report.title': 'Report {x}', 'report.days': { one: '1 day', other: '{count} days' } });
  });

  it('leaves a chunk without the catalog, and a catalog whose texts are all named, as they are', () => {
    // Without the quoted first key, the code is not even parsed.
    expect(splitCatalog('console.log("menu.title")')).toBeUndefined();
    const all = `var c={"app.loading":"a","b.c":"d"};f("app.loading","b.c")`;
    expect(splitCatalog(all)).toEqual({ code: all, laterKeys: [] });
  });
});
