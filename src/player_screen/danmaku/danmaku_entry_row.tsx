// The portrait way to bullet comments, at the right end of the detail tabs: the input pill and the
// on/off button; while bullet comments are hidden only the off button shows.
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { DanmakuScreenUi as U } from '../../app/texts/index.ts';
import { designFontSize, designLength } from '../../platform/screen.ts';
import type { PlayerSet } from '../../player/player_set.ts';
import { DanmakuIcon } from './danmaku_icons.tsx';
import { openDanmakuInput } from './danmaku_input.ts';
import { toggleDanmakuShown } from '../controls/full_screen_actions.ts';
import './danmaku.css';

/**
 * In design units. The pill and the empty spacer in the other layer share this width, which keeps
 * the on/off button in the same place when the layers swap.
 */
const PILL_WIDTH = 78;

/** The on/off button of the bullet comments, showing their present state. */
export function DanmakuShownToggle({ set, shown, className, iconSize, style }: { set: PlayerSet; shown: boolean; className: string; iconSize: number; style?: CSSProperties }) {
  // The button keeps no state of its own: its icon, label and pressed state follow the shown
  // argument, so they change when the caller renders again.
  return (
    <button
      type="button"
      className={className}
      data-testid="danmaku-entry-toggle"
      data-on={shown}
      aria-pressed={shown}
      aria-label={shown ? U.danmakuOnLabel : U.danmakuOffLabel}
      onClick={() => toggleDanmakuShown(set)}
      style={style}
    >
      <DanmakuIcon name={shown ? 'danmakuOn' : 'danmakuOff'} size={iconSize} />
    </button>
  );
}

export const DanmakuEntryRow = observer(function DanmakuEntryRow({ set }: { set: PlayerSet }) {
  // Read inside the observer's render, since MobX tracks what is read there.
  const shown = set.video.state.danmakuEnabled;
  // One element placed in whichever layer is visible, so there is a single toggle in the page at a
  // time.
  const toggle = <DanmakuShownToggle set={set} shown={shown} className="dm-entry-toggle" iconSize={designLength(20)} />;
  // Both layers stay mounted and trade opacity. The invisible one must also give up pointer
  // events, and the pill its tab stop, or a hidden control could still be reached. Of the 113
  // units of width, the pill takes 78 and leaves 35 for the button.
  return (
    <div className="dm-entry" data-testid="danmaku-entry" data-shown={shown} style={{ width: designLength(113), height: designLength(28), marginRight: designLength(12) }}>
      <div className="dm-entry-layer dm-entry-shown" style={{ opacity: shown ? 1 : 0, pointerEvents: shown ? 'auto' : 'none' }} aria-hidden={!shown}>
        <button
          type="button"
          className="dm-entry-pill"
          data-testid="danmaku-entry-pill"
          tabIndex={shown ? 0 : -1}
          onClick={() => openDanmakuInput(set)}
          style={{ width: designLength(PILL_WIDTH), paddingLeft: designLength(10), fontSize: designFontSize(12) }}
        >
          {U.inputHint}
        </button>
        {shown ? toggle : null}
      </div>
      <div className="dm-entry-layer" style={{ opacity: shown ? 0 : 1, pointerEvents: shown ? 'none' : 'auto' }} aria-hidden={shown}>
        <div style={{ width: designLength(PILL_WIDTH), flex: 'none' }} />
        {shown ? null : toggle}
      </div>
    </div>
  );
});
