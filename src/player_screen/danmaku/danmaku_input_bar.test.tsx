// The input bar in its sheet: the panel height without a keyboard, the fifteen-character limit,
// an input method's composition (Enter and the limit wait for it), sending and the colour chips.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView } from '../../platform/navigator_view.tsx';
import { appNavigator } from '../../platform/routing.ts';
import { designLength } from '../../platform/screen.ts';
import type { PlayerSet } from '../../player/player_set.ts';
import { DanmakuInputBar, danmakuColourTexts, limitChars, panelHeightOf, type InputBarForm } from './danmaku_input_bar.tsx';

/**
 * Shows the bar as a real bottom sheet over a page, so closing goes through the navigator. The
 * tests get the fake player, the sent texts, the text field and a way to ask whether the sheet has
 * closed.
 */
function open(form: InputBarForm) {
  // patch writes back into this same object, so a colour chosen in the bar can be read from
  // player.danmakuColour.
  const player = { danmakuColour: danmakuColourTexts()[0]!, patch: (v: object) => Object.assign(player, v) };
  const set = { player } as unknown as PlayerSet;
  const sent: string[] = [];
  render(<NavigatorView nav={appNavigator} />);
  act(() => void appNavigator.push('/page'));
  let closed = false;
  act(() => {
    // The popup's promise settles when the sheet closes, and that sets the flag.
    void appNavigator.showPopup(() => <DanmakuInputBar form={form} set={set} onSend={(t) => sent.push(t)} initialColour={player.danmakuColour} />, { kind: 'bottomSheet' }).then(() => (closed = true));
  });
  const field = screen.getByTestId('danmaku-text') as HTMLInputElement;
  // isClosed is a function because the flag changes later; returning its value would freeze it at
  // false. The empty async act lets pending promise callbacks run before the flag is read.
  return { player, sent, field, isClosed: async () => (await act(async () => {}), closed) };
}

beforeEach(() => {
  appNavigator.configure([{ name: '/page', transition: 'none', page: () => <div>page</div> }]);
});
afterEach(() => {
  // The tests share one navigator, so its stack is emptied after each. act lets React apply the
  // resulting updates.
  act(() => appNavigator.reset());
  vi.restoreAllMocks();
});

describe('the bar', () => {
  // The numbers are the panel height in design units and the row height. The row is added to the
  // scaled panel height as plain pixels.
  it.each([
    ['portrait', 330, 50],
    ['fullScreen', 200, 43],
  ] as const)('%s, keyboard down: a %d-unit colour panel under a %d-unit row', (form, panel, row) => {
    open(form);
    expect(screen.getByTestId('danmaku-colour-panel').style.height).toBe(`${designLength(panel)}px`);
    expect(panelHeightOf(form, 0, null)).toBe(designLength(panel));
    // A height given as the second argument is used as it is. When that is 0, the third argument
    // is used if it is not null, and otherwise the form's own default.
    expect(panelHeightOf(form, 280, null)).toBe(280);
    expect(panelHeightOf(form, 0, 280)).toBe(280);
    const bar = screen.getByTestId(form === 'portrait' ? 'danmaku-input' : 'danmaku-input-full');
    expect(bar.style.height).toBe(`${designLength(panel) + row}px`);
  });

  it('accepts fifteen characters, counts what is left, and sends nothing while empty', async () => {
    const { field, sent, isClosed } = open('fullScreen');
    const send = screen.getByTestId('danmaku-send');
    expect(send.dataset.enabled).toBe('false');
    // Enter and the button are separate ways to send, so both are tried on the empty field.
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.click(send);
    expect(sent).toEqual([]);
    // Sixteen characters go in, the last is cut and the counter reaches 0. The two characters
    // typed next leave 15 - 2 = 13.
    fireEvent.change(field, { target: { value: '一二三四五六七八九十一二三四五六' } });
    expect(field.value).toBe('一二三四五六七八九十一二三四五');
    expect(screen.getByTestId('danmaku-remaining').textContent).toBe('0');
    fireEvent.change(field, { target: { value: '好看' } });
    expect(screen.getByTestId('danmaku-remaining').textContent).toBe('13');
    expect(send.dataset.enabled).toBe('true');
    // Shows that the attempts with an empty field did not close the sheet either.
    expect(await isClosed()).toBe(false);
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(sent).toEqual(['好看']);
    expect(await isClosed()).toBe(true);
  });

  it('while an input method composes, the limit and Enter wait for the composed text', async () => {
    const { field, sent, isClosed } = open('portrait');
    fireEvent.compositionStart(field);
    // the letters of the input method are longer than the limit and must not be cut
    fireEvent.change(field, { target: { value: 'zhongguorenminhenhao' } });
    expect(field.value).toBe('zhongguorenminhenhao');
    // This Enter belongs to the input method, which uses it to confirm its text, so it must not
    // send the raw letters.
    fireEvent.keyDown(field, { key: 'Enter', isComposing: true });
    expect(sent).toEqual([]);
    // Set directly, with no change event, so the bar has to pick up the final text when the
    // composition ends. At six characters it is within the limit, although the twenty letters
    // before it were not.
    field.value = '中国人民很好';
    fireEvent.compositionEnd(field);
    expect(field.value).toBe('中国人民很好');
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(sent).toEqual(['中国人民很好']);
    expect(await isClosed()).toBe(true);
  });

  // The chips follow the order of danmakuColourTexts. The sheet opens with entry 0 as its colour,
  // so chip 0 starts pressed and the click on chip 3 moves the mark. The player has the new colour
  // although no text was sent.
  it('a colour chip is marked at once and goes to the player, sent or not', () => {
    const { player } = open('portrait');
    const chips = screen.getAllByTestId('danmaku-colour');
    expect(chips).toHaveLength(9);
    expect(chips[0]!.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(chips[3]!);
    expect(chips[3]!.getAttribute('aria-pressed')).toBe('true');
    expect(chips[0]!.getAttribute('aria-pressed')).toBe('false');
    expect(player.danmakuColour).toBe(danmakuColourTexts()[3]);
  });

  it('the toggle switches to the colour panel and back to the keyboard; the field tap also leaves the panel', () => {
    const { field } = open('portrait');
    const bar = screen.getByTestId('danmaku-input');
    const toggle = screen.getByTestId('danmaku-colour-toggle');
    fireEvent.click(toggle);
    expect(bar.dataset.panelOpen).toBe('true');
    fireEvent.click(toggle);
    expect(bar.dataset.panelOpen).toBe('false');
    // Opens the panel a second time, so that the focus event has something to close.
    fireEvent.click(toggle);
    fireEvent.focus(field);
    expect(bar.dataset.panelOpen).toBe('false');
  });
});

it('limitChars counts an emoji with its joiners as one character', () => {
  // This family emoji is three emoji held together by two joiners, eight UTF-16 units in all. A
  // limit counted in units would cut inside the second family, whereas here fifteen whole ones
  // remain.
  expect(limitChars('👨‍👩‍👧'.repeat(16))).toBe('👨‍👩‍👧'.repeat(15));
  // The second argument replaces the default limit of fifteen.
  expect(limitChars('abc', 2)).toBe('ab');
});
