/*
 * Checks the play permission rules, the splitting of one episode piece, and the choice of line and
 * episode on small hand-built data. The permission and piece cases call pure functions and compare
 * the whole result. The line cases fill a fresh page state and run three functions over it in a
 * fixed order, each one reading what the one before left in the state.
 */
import { describe, expect, it } from 'vitest';
import { VideoDetailKeys as K, WatchHistoryTexts as W } from '../app/texts/index.ts';
import { decidePlayPermission, parseEpisodePiece, parsePlayLines, selectEpisodeFromLine, selectLineName } from './video_page_load.ts';
import { VideoPageState } from './video_page_state.ts';

describe('play permission', () => {
  it.each([
    ['free play', { [K.freePlayKey]: 1 }, { kind: 'free' }],
    ['a preview of 5 minutes as text', { [K.previewKey]: 1, [K.previewMinutesKey]: '5' }, { kind: 'preview', lengthMs: 300_000 }],
    ['a preview of 5 minutes as a number', { [K.previewKey]: 1, [K.previewMinutesKey]: 5 }, { kind: 'preview', lengthMs: 300_000 }],
    ['a preview of 0 minutes', { [K.previewKey]: 1, [K.previewMinutesKey]: '0' }, { kind: 'notPermitted' }],
    ['a preview whose minutes are no integer', { [K.previewKey]: 1, [K.previewMinutesKey]: 'five' }, { kind: 'badRules' }],
    ['neither', {}, { kind: 'notPermitted' }],
  ])('%s', (_name, rules, permission) => {
    expect(decidePlayPermission(rules)).toEqual(permission);
  });
});

it.each([
  ['第1集$https://a.test/1.mp4', '第1集', 'https://a.test/1.mp4'],
  ['第1集$https://a.test/1.mp4$more', '第1集', 'https://a.test/1.mp4'],
  ['预告', '预告', ''],
])('the episode piece %s', (piece, name, address) => {
  expect(parseEpisodePiece(piece)).toEqual({ [W.episodeNameField]: name, [K.episodeAddressField]: address });
});

describe('lines and the selected episode', () => {
  const stateWith = (lineIndex: number, episodeIndex: number) => {
    const s = new VideoPageState();
    s.set({
      detail: {
        [K.lineListKey]: [
          { [W.lineTextField]: 'A', [K.episodeTextKey]: '1$a1#2$a2' },
          { [W.lineTextField]: 'B' },
        ],
      },
      lineIndex,
      episodeIndex,
    });
    // Parsing comes first because the two selections read the state's lines, which are empty until
    // then, and both return early on an empty list.
    parsePlayLines(s);
    selectLineName(s);
    selectEpisodeFromLine(s);
    return s;
  };

  it('a line without an episode text keeps its fields and gets no episode list', () => {
    const s = stateWith(1, 0);
    expect(s.lines[1]).toEqual({ [W.lineTextField]: 'B' });
    expect(s.episodes).toEqual([]);
    // Compared by identity: the parsed lines are written back into the detail as well, so both
    // places hold the same objects.
    expect((s.detail[K.lineListKey] as unknown[])[0]).toBe(s.lines[0]);
  });

  it('an episode index beyond the list becomes 0; a line index beyond becomes 0 with an empty name', () => {
    expect(stateWith(0, 7)).toMatchObject({ episodeIndex: 0, episodeTitle: '1', lineName: 'A' });
    // The name is looked up with index 5 before the episode step turns it into 0, which is why it
    // stays empty.
    expect(stateWith(5, 1)).toMatchObject({ lineIndex: 0, episodeIndex: 1, episodeTitle: '2', lineName: '' });
  });
});
