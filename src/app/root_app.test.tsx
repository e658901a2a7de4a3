/*
 * Checks the tap handler against real DOM focus, for which the host has to be attached to the
 * document. Each mount returns a `done` that unmounts the tree and removes the host again.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { unfocusOnTap } from './root_app.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('unfocusOnTap', () => {
  function mount() {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    act(() =>
      root.render(
        <div onClick={unfocusOnTap}>
          <input data-id="field" />
          <button type="button" data-id="button">
            <span data-id="label">发送</span>
          </button>
          <p data-id="empty">空白</p>
        </div>,
      ),
    );
    const $ = (id: string) => host.querySelector<HTMLElement>(`[data-id="${id}"]`)!;
    return { $, done: () => (act(() => root.unmount()), host.remove()) };
  }

  it('a tap on an empty area closes the keyboard; a tap on a control leaves the focus to it', () => {
    const { $, done } = mount();
    $('field').focus();
    // The click lands on the span, and `closest` climbs from there to the button, so the handler
    // returns early. A scripted click moves no focus itself.
    $('label').click();
    expect(document.activeElement).toBe($('field'));
    $('empty').click();
    expect(document.activeElement).not.toBe($('field'));
    // nothing focused: the same tap changes nothing
    $('empty').click();
    expect(document.activeElement).toBe(document.body);
    done();
  });
});
