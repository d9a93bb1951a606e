// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  addressKind,
  browserLinks,
  mailtoAddress,
  openExternalLink,
  sendFeedback,
  setExternalLinks,
  wellFormed,
  type ExternalLinks,
} from './externalLinks';

afterEach(() => {
  // The installed opener is module state that outlives a test, and the last test leaves a throwing
  // one behind; without this reset it would reach whatever test ran next.
  setExternalLinks(browserLinks);
  // Takes the spies off `window.open`, the anchor prototype and `console.warn`, which are shared
  // by all tests here.
  vi.restoreAllMocks();
});

describe('addressKind', () => {
  // The nulls arise in two ways: "/settings/legal" and the empty string make `new URL` throw
  // because no base is given, while the `javascript:` and `data:` addresses parse well and fall
  // through the protocol checks.
  it.each([
    ['https://halvex.app/terms', 'web'],
    ['http://example.org', 'web'],
    ['mailto:feedback@halvex.app?subject=x', 'mail'],
    ['javascript:alert(1)', null],
    ['data:text/html,hi', null],
    ['/settings/legal', null],
    ['', null],
  ])('%s is %s', (address, kind) => {
    expect(addressKind(address)).toBe(kind);
  });
});

describe('wellFormed', () => {
  // In the last row the first high surrogate is followed by another high, so it alone is replaced;
  // the second has its low and stays as a pair. Replacing one unit by one unit keeps the length, 3
  // before and after.
  it.each([
    ['plain text', 'Pixel 8', 'Pixel 8'],
    ['a pair kept', 'a\uD83D\uDE00b', 'a\uD83D\uDE00b'],
    ['a lone high surrogate', 'a\uD83Db', 'a\uFFFDb'],
    ['a lone low surrogate', '\uDE00x', '\uFFFDx'],
    ['a high surrogate at the end', 'x\uD83D', 'x\uFFFD'],
    ['two highs then a low', '\uD83D\uD83D\uDE00', '\uFFFD\uD83D\uDE00'],
  ])('%s', (_, text, want) => {
    expect(wellFormed(text)).toBe(want);
  });
});

describe('mailtoAddress', () => {
  it('encodes subject and body as URI components, the recipient as it is', () => {
    // The body mixes characters that must be escaped with ones `encodeURIComponent` leaves alone:
    // CR LF becomes %0D%0A, the no-break space its two UTF-8 bytes %C2%A0, while ( ) ! ~ * ' pass
    // through. The plus in the recipient stays because that part is not encoded.
    expect(mailtoAddress({ to: 'me+x@halvex.app', subject: 'Hi there', body: "a\r\nb & c=d\u00A0(ok)!~*'" })).toBe(
      "mailto:me+x@halvex.app?subject=Hi%20there&body=a%0D%0Ab%20%26%20c%3Dd%C2%A0(ok)!~*'",
    );
  });

  it('encodes a text with a lone surrogate instead of throwing', () => {
    // `encodeURIComponent` throws a URIError on a lone surrogate, so `wellFormed` has to run
    // first; %EF%BF%BD is U+FFFD in UTF-8.
    expect(mailtoAddress({ to: 'a@b.c', subject: 's', body: 'x\uD800' })).toBe('mailto:a@b.c?subject=s&body=x%EF%BF%BD');
  });
});

describe('browserLinks', () => {
  it('opens a web address in a new tab without a way back to the app', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    browserLinks.open('https://halvex.app/terms');
    // Comparing the full list of calls also proves there was just one.
    expect(open.mock.calls).toEqual([['https://halvex.app/terms', '_blank', 'noopener']]);
  });

  it('hands a mailto: address to the mail handler through one followed link, leaving nothing behind', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const followed: string[] = [];
    // The link is created inside `open`, out of the test's reach, so the spy sits on the
    // prototype. It must be a `function`, not an arrow, for `this` to be the clicked anchor.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      followed.push(this.href);
    });
    browserLinks.open('mailto:feedback@halvex.app?subject=Hi%20there');
    expect(followed).toEqual(['mailto:feedback@halvex.app?subject=Hi%20there']);
    expect(open).not.toHaveBeenCalled();
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  it('opens nothing for an address of another kind', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click');
    // Refusing an address logs a warning; this keeps it out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    browserLinks.open('javascript:alert(1)');
    expect(open).not.toHaveBeenCalled();
    expect(click).not.toHaveBeenCalled();
  });
});

describe('openExternalLink and sendFeedback', () => {
  it('go to the installed opener once per call, and a failing opener is not reported', () => {
    const opened: string[] = [];
    setExternalLinks({ open: (a) => void opened.push(a) });
    openExternalLink('https://halvex.app');
    sendFeedback({ to: 'feedback@halvex.app', subject: 'S', body: 'B' });
    // Both calls land in the same opener, in order, since `sendFeedback` goes through
    // `openExternalLink` once the address is composed.
    expect(opened).toEqual(['https://halvex.app', 'mailto:feedback@halvex.app?subject=S&body=B']);

    // Throws synchronously, as the `try` in `openExternalLink` expects; the error ends in a
    // console warning and does not reach the caller.
    const broken: ExternalLinks = { open: () => { throw new Error('no browser'); } };
    setExternalLinks(broken);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(() => openExternalLink('https://halvex.app')).not.toThrow();
  });
});
