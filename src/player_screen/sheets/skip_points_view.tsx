// The skip-points sheet's content: the on/off switch with its hint, and the opening and ending
// lengths, each with a slider of whole seconds that stores its value when the drag ends.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { PlayerLayersUi as U } from '../../app/texts/index.ts';
import { cssColor, useAppTheme } from '../../app/themes.ts';
import { designFontSize, designLength } from '../../platform/screen.ts';
import type { PlayerSet } from '../../player/player_set.ts';
import { SKIP_MAX_SECONDS, saveSkipPointsForVideo, setSkipLength, toggleSkipMode } from './skip_points.ts';
import { showSideSheet } from '../side_sheet.tsx';

/**
 * Sizes in this view are design units passed through this scaler, so a bare number in a style
 * would not scale with the screen.
 */
const u = designLength;

/**
 * Keeps no state of its own: it draws `on` and reports the tap, so the knob moves only when the
 * caller passes a new value. The knob travels 18 units because 40 less the padding of 2 on both
 * sides leaves 36, twice the knob's own 18.
 */
function SkipSwitch({ on, onTap }: { on: boolean; onTap: () => void }) {
  const theme = useAppTheme();
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={U.skipTitle}
      data-testid="skip-points-switch"
      className="pl-switch"
      onClick={onTap}
      style={{ width: u(40), height: u(22), borderRadius: u(11), padding: u(2), background: on ? cssColor(theme.colorScheme.primary) : 'rgba(255, 255, 255, 0.25)' }}
    >
      <span className="pl-switch-knob" style={{ width: u(18), height: u(18), transform: `translateX(${on ? u(18) : 0}px)` }} />
    </button>
  );
}

/** A 0 to 300 slider of whole seconds: `onMove` on every step, `onEnd` once the finger lifts. */
function SecondsSlider({ value, onMove, onEnd, testId }: { value: number; onMove: (v: number) => void; onEnd: () => void; testId: string }) {
  const theme = useAppTheme();
  const ref = useRef<HTMLInputElement | null>(null);
  const end = useRef(onEnd);
  // Refreshed on every render because the listener below is attached once; without this line it
  // would keep calling the first render's `onEnd`.
  end.current = onEnd;
  // the native change event fires once, when the drag (or a key press) ends
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const done = () => end.current();
    // Attached by hand because React's `onChange` on a range input follows the input event, which
    // fires on every step and would save throughout the drag.
    el.addEventListener('change', done);
    return () => el.removeEventListener('change', done);
  }, []);
  // Limits only what is drawn and writes nothing back: 412 sits at 300, -5 at 0, and 12.7 becomes
  // 12 to match the whole-second step.
  const shown = Math.min(SKIP_MAX_SECONDS, Math.max(0, Math.trunc(value)));
  // Both gradient stops use this percentage, which gives a hard edge between the played and empty
  // colours: 90 of 300 seconds puts it at 30%.
  const fill = (shown / SKIP_MAX_SECONDS) * 100;
  const primary = cssColor(theme.colorScheme.primary);
  return (
    <input
      ref={ref}
      type="range"
      min={0}
      max={SKIP_MAX_SECONDS}
      step={1}
      value={shown}
      data-testid={testId}
      className="pl-slider"
      onInput={(e) => onMove(Number((e.target as HTMLInputElement).value))}
      onChange={() => {}}
      style={{ marginTop: u(15), background: `linear-gradient(to right, ${primary} ${fill}%, rgba(255, 255, 255, 0.3) ${fill}%)`, ['--pl-thumb' as string]: primary }}
    />
  );
}

/**
 * The fraction is cut, not rounded, as in the slider, so 89.9 reads 89 in both.
 */
function LengthRow({ caption, seconds, testId }: { caption: string; seconds: number; testId: string }) {
  return (
    <div className="pl-skip-row" style={{ marginTop: u(25), fontSize: designFontSize(14) }}>
      <span>{caption}</span>
      <span data-testid={testId}>
        {Math.trunc(seconds)}
        {U.secondsSuffix}
      </span>
    </div>
  );
}

/**
 * The player holds the lengths. A drag step writes through `setSkipLength`, the redraw feeds the
 * new value to label and slider, and the drag's end saves.
 */
export const SkipPointsSheet = observer(function SkipPointsSheet({ set }: { set: PlayerSet }) {
  const p = set.player;
  // Read only so that the observer tracks it: a new revision redraws the sheet.
  void p.revision;
  return (
    <div className="pl-skip-sheet" data-testid="skip-points-sheet" style={{ paddingTop: `calc(env(safe-area-inset-top, 0px) + ${u(25)}px)`, paddingBottom: `calc(env(safe-area-inset-bottom, 0px) + ${u(8)}px)` }}>
      <div className="pl-skip-header" style={{ fontSize: designFontSize(16) }}>
        <span>{U.skipTitle}</span>
        <SkipSwitch on={p.skipEnabled === 1} onTap={() => void toggleSkipMode(set)} />
      </div>
      <div style={{ marginTop: u(10), fontSize: designFontSize(14), color: 'rgba(255, 255, 255, 0.39)' }}>{U.skipHint}</div>
      <LengthRow caption={U.openingCaption} seconds={p.introSeconds} testId="skip-opening-value" />
      <SecondsSlider value={p.introSeconds} testId="skip-opening-slider" onMove={(v) => setSkipLength(set, 'opening', v)} onEnd={() => void saveSkipPointsForVideo(set)} />
      <LengthRow caption={U.endingCaption} seconds={p.outroSeconds} testId="skip-ending-value" />
      <SecondsSlider value={p.outroSeconds} testId="skip-ending-slider" onMove={(v) => setSkipLength(set, 'ending', v)} onEnd={() => void saveSkipPointsForVideo(set)} />
    </div>
  );
});

/** The sheet of the page's video, 366 units wide at the side. */
export function openSkipPointsSheet(set: PlayerSet): void {
  // `showSideSheet` expects a width already in px, hence the scaling here.
  showSideSheet(designLength(366), <SkipPointsSheet set={set} />);
}
