// The full-screen side sheets of choices: play source, sleep timer, speed and picture mode. Each
// highlights the current choice and stays open after a pick, the highlight following it.
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { FullScreenUi as F } from '../../app/texts/index.ts';
import { cssColor, useAppTheme } from '../../app/themes.ts';
import { designFontSize, designLength } from '../../platform/screen.ts';
import type { PlayerSet } from '../../player/player_set.ts';
import { showSideSheet } from '../side_sheet.tsx';
import {
  episodeCountOf,
  initPictureModeOptions,
  initSleepTimerOptions,
  initSpeedOptions,
  onPictureModeTap,
  onSleepTimerTap,
  onSourcePickerTap,
  onSpeedTap,
  pictureModeLabel,
  sleepOptionLabel,
  sourceNameOf,
  sourceListOffsetUnits,
  speedOptionLabel,
} from './sheet_options.ts';

/**
 * Width shared by the four choice sheets, in design units; `open` converts it to a length on
 * screen.
 */
export const CHOICE_SHEET_UNITS = 253;

/**
 * One row of any of these sheets. It keeps no selection of its own: the parent decides `current`,
 * so a tap that is ignored leaves the highlight where it was. Without `height` the row grows with
 * its content, as the two-line source rows need; the other sheets pass 50.
 */
function ChoiceRow({ current, onTap, option, height, children }: { current: boolean; onTap: () => void; option: string | number; height?: number; children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <button
      type="button"
      className="fs-choice-row"
      data-option={option}
      aria-pressed={current}
      onClick={onTap}
      style={{
        height: height === undefined ? undefined : designLength(height),
        background: current ? 'rgba(255, 255, 255, 0.08)' : 'transparent',
        color: current ? cssColor(theme.colorScheme.primary) : 'rgba(255, 255, 255, 0.9)',
      }}
    >
      {children}
    </button>
  );
}

/**
 * Rows are identified by their position in the page's lines, which is also what the tap handler
 * takes. The handler ignores the current source and one without episodes, and the highlight moves
 * only when the page's line index does.
 */
export const SourcePickerSheet = observer(function SourcePickerSheet({ set }: { set: PlayerSet }) {
  const s = set.video.state;
  const list = useRef<HTMLDivElement>(null);
  // Keeps the line index of the first render. Later picks change `s.lineIndex` but not this value.
  const opening = useRef(s.lineIndex);
  // A layout effect runs before the browser paints, so the list does not flash at the top first.
  // It runs once per mount, so a pick doesn't make the list jump. With source 3 selected it starts
  // 3 × 55 = 165 units down.
  useLayoutEffect(() => {
    if (list.current) list.current.scrollTop = designLength(sourceListOffsetUnits(opening.current));
  }, []);
  return (
    <div ref={list} className="fs-sheet fs-sheet-scroll" data-testid="source-picker-sheet" style={{ paddingTop: designLength(30), paddingBottom: designLength(8) }}>
      {s.lines.map((line, i) => (
        <ChoiceRow key={i} option={i} current={i === s.lineIndex} onTap={() => onSourcePickerTap(set, i)}>
          <span className="fs-source-row" style={{ padding: `${designLength(8)}px ${designLength(16)}px` }}>
            <span className="fs-one-line" style={{ fontSize: designFontSize(14) }}>
              {sourceNameOf(line)}
            </span>
            <span style={{ marginTop: designLength(4), fontSize: designFontSize(11), color: 'rgba(255, 255, 255, 0.4)' }}>
              {F.episodeCountPrefix}
              {episodeCountOf(line)}
              {F.episodeCountSuffix}
            </span>
          </span>
        </ChoiceRow>
      ))}
    </div>
  );
});

/**
 * Reads the remaining seconds while rendering, so the observer redraws as the countdown runs. Each
 * row is handed the same number, but only the current timed kind shows it: kind 2 with 1799
 * seconds left reads 29:59, while kind 3 keeps its fixed label.
 */
export const SleepTimerSheet = observer(function SleepTimerSheet({ set, options }: { set: PlayerSet; options: number[] }) {
  const p = set.player;
  return (
    <div className="fs-sheet" data-testid="sleep-timer-sheet" style={{ paddingTop: designLength(25), paddingBottom: designLength(8) }}>
      <div style={{ color: 'rgba(255, 255, 255, 0.9)', fontSize: designFontSize(16), marginBottom: designLength(20), textAlign: 'center' }}>{F.sleepTitle}</div>
      {options.map((kind) => (
        <ChoiceRow key={kind} option={kind} height={50} current={kind === p.sleepKind} onTap={() => onSleepTimerTap(set, kind)}>
          <span className="fs-tabular" style={{ fontSize: designFontSize(16) }}>
            {sleepOptionLabel(kind, kind === p.sleepKind, p.sleepSecondsLeft)}
          </span>
        </ChoiceRow>
      ))}
    </div>
  );
});

/**
 * The highlight needs exact equality, so a speed that is not among the options leaves all rows
 * plain. The values also serve as React keys and must stay distinct.
 */
export const SpeedSheet = observer(function SpeedSheet({ set, options }: { set: PlayerSet; options: number[] }) {
  const speed = set.video.state.speed;
  return (
    <div className="fs-sheet fs-sheet-centred" data-testid="speed-sheet">
      {options.map((v) => (
        <ChoiceRow key={v} option={v} height={50} current={v === speed} onTap={() => onSpeedTap(set, v)}>
          <span style={{ fontSize: designFontSize(16) }}>{speedOptionLabel(v)}</span>
        </ChoiceRow>
      ))}
    </div>
  );
});

/**
 * The highlight goes by the mode's value, not its place in the list. The options are ordered 1, 0,
 * 2, so mode 0 lights up the second row.
 */
export const PictureModeSheet = observer(function PictureModeSheet({ set, options }: { set: PlayerSet; options: number[] }) {
  const mode = set.player.pictureMode;
  return (
    <div className="fs-sheet fs-sheet-centred" data-testid="picture-mode-sheet" style={{ paddingTop: designLength(30), paddingBottom: designLength(8) }}>
      {options.map((v) => (
        <ChoiceRow key={v} option={v} height={50} current={v === mode} onTap={() => onPictureModeTap(set, v)}>
          <span style={{ fontSize: designFontSize(16), fontWeight: 500 }}>{pictureModeLabel(v)}</span>
        </ChoiceRow>
      ))}
    </div>
  );
});

/**
 * The width is converted at each call, so it follows the screen as it is when the sheet opens.
 */
const open = (panel: ReactNode) => showSideSheet(designLength(CHOICE_SHEET_UNITS), panel);

/** From the bottom bar and the problem panel. */
export const openSourcePickerSheet = (set: PlayerSet): void => open(<SourcePickerSheet set={set} />);
/**
 * The options are built once per opening and passed in, so redraws during the countdown reuse the
 * same list.
 */
export const openSleepTimerSheet = (set: PlayerSet): void => open(<SleepTimerSheet set={set} options={initSleepTimerOptions()} />);
export const openSpeedSheet = (set: PlayerSet): void => open(<SpeedSheet set={set} options={initSpeedOptions()} />);
export const openPictureModeSheet = (set: PlayerSet): void => open(<PictureModeSheet set={set} options={initPictureModeOptions()} />);
