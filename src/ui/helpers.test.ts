import { TextEditingController } from './text_editing.ts';
import { cleanDisplayText, formatDateTime, formatEpochTime, isEmptyText, isNonEmptyText, md5Hex, parseColorText, pickRandomEntry, setEditingText } from './helpers.ts';

describe('md5Hex', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['中文', 'a7bac2239fcdcb3a067903d8077c4a07'],
    // a lone surrogate is encoded as U+FFFD (EF BF BD), not an error
    ['a\ud800b', 'ff6405018d5ab2642e35fdba389b7c51'],
  ])('%j', (text, hex) => expect(md5Hex(text)).toBe(hex));
});

describe('emptiness', () => {
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    [' ', false],
    [[], true],
    [[0], false],
    [{}, true],
    [{ a: 1 }, false],
    [new Map(), true],
    [0, false],
    [false, false],
  ])('isEmptyText(%j) = %s and isNonEmptyText is its opposite', (value, empty) => {
    expect(isEmptyText(value)).toBe(empty);
    expect(isNonEmptyText(value)).toBe(!empty);
  });

  it('cleanDisplayText: empty values give "", others their text without the strip character', () => {
    expect(cleanDisplayText([])).toBe('');
    expect(cleanDisplayText(null)).toBe('');
    expect(cleanDisplayText(5)).toBe('5');
    expect(cleanDisplayText('a\u200bb\u200b')).toBe('ab');
  });
});

describe('pickRandomEntry', () => {
  it('gives an empty map for a missing or empty list and the only entry of a one-entry list', () => {
    expect(pickRandomEntry(null)).toEqual({});
    expect(pickRandomEntry([])).toEqual({});
    const only = { id: 1 };
    for (let i = 0; i < 5; i++) expect(pickRandomEntry([only])).toBe(only);
  });

  it('reaches every entry', () => {
    const list = [{ i: 0 }, { i: 1 }, { i: 2 }];
    const seen = new Set<unknown>();
    for (let i = 0; i < 200; i++) seen.add(pickRandomEntry(list));
    expect(seen.size).toBe(3);
  });
});

describe('date texts in a pinned zone', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Asia/Shanghai';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  it('formats the epoch start as eight o clock in UTC+8, fields zero-padded', () => {
    expect(formatEpochTime(0)).toBe('1970-01-01 08:00:00');
    expect(formatEpochTime(Date.UTC(2024, 1, 29, 15, 4, 5, 678))).toBe('2024-02-29 23:04:05');
  });

  it('writes a year below 1000 with its plain digits', () => {
    const d = new Date(2000, 10, 12, 13, 14, 15);
    d.setFullYear(999);
    expect(formatDateTime(d)).toBe('999-11-12 13:14:15');
  });
});

describe('parseColorText', () => {
  it.each([
    ['rgb(255, 0, 16)', 0xffff0010],
    ['12,34,56', 0xff0c2238],
    [' 1 , 2 , 3 , 9', 0xff010203],
    ['256,257,-1', 0xff0001ff],
  ])('%j', (text, argb) => expect(parseColorText(text)).toBe(argb));

  it.each(['1,2', 'a,b,c', '', '1.5,2,3'])('%j gives white and logs', (text) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(parseColorText(text)).toBe(0xffffffff);
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });
});

it('setEditingText leaves no selection and no composing range', () => {
  const c = new TextEditingController('old');
  setEditingText(c, 'new');
  expect(c.value).toEqual({ text: 'new', selection: { base: -1, extent: -1, affinity: 'downstream', directional: false }, composing: { start: -1, end: -1 } });
});
