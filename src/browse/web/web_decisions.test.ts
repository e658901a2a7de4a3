/*
 * Pins down the pure rules of the web pages: how header text becomes a map, how a link item
 * becomes an address with headers, and what each kind of address leads to. Only the link item
 * tests need an API client, so they install a new one before each case.
 */
import { ApiClient } from '../../services/api/requests.ts';
import { parseHeaderLines, webNavigationOf, webRequestOf } from './web_decisions.ts';

describe('header lines', () => {
  // The first separator splits a line, so later colons, as in "12:30", stay in the value. Names
  // are not trimmed, which " Spaced " shows.
  it.each([
    ['Referer: https://a.example/ ', { Referer: 'https://a.example/' }],
    ['X-One:  1  \nX-Two:2', { 'X-One': '1', 'X-Two': '2' }],
    [':starts-with-separator\nno separator here', {}],
    ['X-A:1\nX-A: 2', { 'X-A': '2' }],
    [' Spaced :v', { ' Spaced ': 'v' }],
    ['Time: 12:30', { Time: '12:30' }],
    ['', {}],
  ])('%j', (text, expected) => {
    expect(parseHeaderLines(text, ':')).toEqual(expected);
  });

  // A plain assignment to this name would reach the prototype setter, which ignores a string, and
  // the entry would be lost.
  it('keeps a name like __proto__ a plain entry', () => {
    const h = parseHeaderLines('__proto__: x', ':');
    expect(Object.keys(h)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(h)).toBe(Object.prototype);
  });
});

describe('web request of a link item', () => {
  beforeEach(() => {
    ApiClient.current = new ApiClient();
    // The trailing slash is deliberate: the expected addresses hold a single slash before "api".
    ApiClient.current.apiBase = 'http://server.example/';
  });

  it('opens the server page of the id for types 4 and 5, ignoring the link', () => {
    expect(webRequestOf({ type: 4, id: 7, link: 'https://x.example/' }).url).toBe('http://server.example/api/page/7');
    // The slash inside the id is encoded, so the id stays one path segment.
    expect(webRequestOf({ type: 5, id: 'a/b' }).url).toBe('http://server.example/api/page/a%2Fb');
  });

  it('uses the header lines only when the switch field is a non-empty text', () => {
    const item = { type: 2, link: 'https://x.example/', headers: 'Referer: https://r.example/' };
    expect(webRequestOf({ ...item, header_on: '1' }).headers).toEqual({ Referer: 'https://r.example/' });
    expect(webRequestOf({ ...item, header_on: '' }).headers).toEqual({});
    // The number 1 does not count as switched on, though the text "1" does.
    expect(webRequestOf({ ...item, header_on: 1 }).headers).toEqual({});
  });

  it('fails for a link that is not a text', () => {
    expect(() => webRequestOf({ type: 2, link: 5 })).toThrow(TypeError);
  });
});

describe('navigation rule', () => {
  it.each([
    ['app://video/12', 'appLink'],
    ['app://search', 'appLink'],
    ['https://example.com/a', 'navigate'],
    ['http://example.com/', 'navigate'],
    ['httpx://example.com/', 'refuse'],
    ['mailto:service@example.com', 'outside'],
    ['javascript:alert(1)', 'refuse'],
    ['intent://scan/#Intent;end', 'refuse'],
    ['file:///etc/passwd', 'refuse'],
    ['tel:10086', 'refuse'],
  ])('%s → %s', (url, expected) => {
    expect(webNavigationOf(url)).toBe(expected);
  });
});
