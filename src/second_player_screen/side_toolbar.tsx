// The second page's full-screen side toolbar (speed, sleep timer, episodes, sources) and the
// speed and sleep-timer lists it opens in a bottom sheet; labels and taps are the first page's.
import { observer } from 'mobx-react-lite';
import type { MouseEvent, ReactNode } from 'react';
import { FullScreenUi as F, SecondToolbarUi as U } from '../app/texts/index.ts';
import { cssColor, useAppTheme } from '../app/themes.ts';
import { designFontSize, designLength } from '../platform/screen.ts';
import { usePlayerSet, type PlayerSet } from '../player/player_set.ts';
import { stopTap } from '../player_screen/controls/tap_detector.ts';
import {
  initSleepTimerOptions,
  initSpeedOptions,
  onSleepTimerTap,
  onSpeedTap,
  sleepOptionLabel,
  speedOptionLabel,
} from '../player_screen/sheets/sheet_options.ts';
import { openSecondEpisodeSheet, openSecondSourcePicker } from './episode_sheet.tsx';
import { showPlayerBottomSheet } from './small_actions.tsx';

/**
 * Adding a name here also needs a drawing in toolPaths, because the Record type there rejects a
 * missing key when the code is type-checked.
 */
type ToolIcon = 'speed' | 'sleep' | 'episodes' | 'sources';

/**
 * Attributes spread onto the group around a drawing. The `as const` keeps values such as 'round'
 * as literal types, which the SVG props require; currentColor lets the button's colour reach the
 * strokes.
 */
const line = { fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * The drawings use a 24 by 24 grid that matches the viewBox in ToolButton, so a drawing scales
 * with the button size without changing its coordinates.
 */
const toolPaths: Record<ToolIcon, ReactNode> = {
  speed: (
    <g {...line}>
      <path d="M4.5 17a8.5 8.5 0 1 1 15 0" />
      <path d="M12 13.5 16 9" />
      <circle cx="12" cy="14" r="1.2" fill="currentColor" />
    </g>
  ),
  sleep: (
    <g {...line}>
      <path d="M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5Z" />
    </g>
  ),
  episodes: (
    <g {...line}>
      <rect x="3.5" y="4" width="7" height="7" rx="1.5" />
      <rect x="13.5" y="4" width="7" height="7" rx="1.5" />
      <rect x="3.5" y="13.5" width="7" height="7" rx="1.5" />
      <rect x="13.5" y="13.5" width="7" height="7" rx="1.5" />
    </g>
  ),
  sources: (
    <g {...line}>
      <path d="M4 8h14l-3-3M20 16H6l3 3" />
    </g>
  ),
};

/** A faint round shadow, so the white icons read on a white picture. */
const toolShadow = 'radial-gradient(circle closest-side, rgba(0, 0, 0, 0.008) 0%, rgba(0, 0, 0, 0.047) 50%, rgba(0, 0, 0, 0.008) 100%)';

/**
 * The size goes through designLength for the drawing, while the padding of 8 stays in plain CSS
 * pixels, so the round tap area does not scale in proportion to the icon.
 */
function ToolButton({ icon, size, colour, label, testId, onTap }: { icon: ToolIcon; size: number; colour: string; label: string; testId: string; onTap: () => void }) {
  // The click goes to stopTap before the action runs, and pointer-down is given to stopTap as
  // well, so both halves of a tap on the button are handled there.
  const tap = (e: MouseEvent) => {
    stopTap(e);
    onTap();
  };
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={label}
      onPointerDown={stopTap}
      onClick={tap}
      style={{ display: 'block', border: 0, margin: 0, padding: 8, borderRadius: '50%', background: toolShadow, color: colour, cursor: 'pointer', lineHeight: 0 }}
    >
      <svg width={designLength(size)} height={designLength(size)} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }} data-icon={icon}>
        {toolPaths[icon]}
      </svg>
    </button>
  );
}

/**
 * The options are built once per opening. The set travels as a prop because no set is passed to
 * showPlayerBottomSheet, so no provider is added for the view. SpeedList is defined further down,
 * which works because this function runs on a tap, after the module has loaded.
 */
export const openSpeedList = (set: PlayerSet): Promise<void> => showPlayerBottomSheet(<SpeedList set={set} options={initSpeedOptions()} />);
/**
 * As with the speed list, the promise settles once the sheet is open, so awaiting it says nothing
 * about a choice having been made.
 */
export const openSleepTimerList = (set: PlayerSet): Promise<void> => showPlayerBottomSheet(<SleepTimerList set={set} options={initSleepTimerOptions()} />);

/**
 * The set is read here, inside the page, and handed to the openers, since hooks cannot be called
 * from a tap handler. Safe-area padding covers the top, right and bottom but leaves out the left.
 */
export function FullScreenSideToolbar() {
  const set = usePlayerSet();
  return (
    <div
      data-testid="side-toolbar"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: designLength(8),
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <ToolButton icon="speed" size={22} colour="rgba(255, 255, 255, 0.9)" label={U.speedButton} testId="side-speed" onTap={() => void openSpeedList(set)} />
      <ToolButton icon="sleep" size={20} colour="#fff" label={U.sleepButton} testId="side-sleep" onTap={() => void openSleepTimerList(set)} />
      <ToolButton icon="episodes" size={22} colour="#fff" label={U.episodesButton} testId="side-episodes" onTap={() => openSecondEpisodeSheet(set)} />
      <ToolButton icon="sources" size={20} colour="#fff" label={U.sourcesButton} testId="side-sources" onTap={() => openSecondSourcePicker(set)} />
    </div>
  );
}

/**
 * One element reused between rows. React elements are immutable descriptions, so rendering the
 * same one in several places is fine.
 */
const divider = <div aria-hidden="true" style={{ height: 1, background: 'var(--divider-color)' }} />;

/**
 * The key serves both as the React key and as the data-option attribute, so two rows with the same
 * value would clash.
 */
interface ListRow {
  key: number;
  label: string;
  current: boolean;
  onTap: () => void;
}

/** The header row takes no taps; a row acts at once and the sheet stays open. */
function ChoiceList({ title, rows, testId }: { title: string; rows: ListRow[]; testId: string }) {
  // The theme supplies the primary colour for the current row; the other rows inherit the sheet's
  // text colour.
  const theme = useAppTheme();
  const primary = cssColor(theme.colorScheme.primary);
  return (
    <div data-testid={testId} style={{ color: 'var(--text-body-medium-color)', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
      <div style={{ pointerEvents: 'none', textAlign: 'center', fontSize: designFontSize(14), opacity: 0.4, padding: `${designLength(16)}px 0` }}>{title}</div>
      {divider}
      {rows.map((row, i) => (
        <div key={row.key}>
          <button
            type="button"
            data-option={row.key}
            aria-pressed={row.current}
            onClick={row.onTap}
            style={{
              display: 'block',
              width: '100%',
              border: 0,
              margin: 0,
              background: 'transparent',
              cursor: 'pointer',
              textAlign: 'center',
              fontSize: designFontSize(14),
              fontVariantNumeric: 'tabular-nums',
              padding: `${designLength(10)}px 0`,
              color: row.current ? primary : 'inherit',
            }}
          >
            {row.label}
          </button>
          {i < rows.length - 1 ? divider : null}
        </div>
      ))}
    </div>
  );
}

/** A kind's row label: the running timed kind shows the time left, the rest their stored texts. */
export const sleepTimerLabel = (kind: number, selected: boolean, remainingSeconds: number): string => sleepOptionLabel(kind, selected, remainingSeconds);

/**
 * The player fields are read inside this observer's own render, which is what lets the countdown
 * redraw the list. Reading them in ChoiceList, a plain component, would lose that tracking. With
 * sleepKind 2, the row for 2 is marked current and is labelled from the seconds left.
 */
export const SleepTimerList = observer(function SleepTimerList({ set, options }: { set: PlayerSet; options: number[] }) {
  const p = set.player;
  const rows = options.map((kind) => ({
    key: kind,
    label: sleepTimerLabel(kind, kind === p.sleepKind, p.sleepSecondsLeft),
    current: kind === p.sleepKind,
    onTap: () => onSleepTimerTap(set, kind),
  }));
  return <ChoiceList title={F.sleepTitle} rows={rows} testId="second-sleep-list" />;
});

/**
 * A row is current by exact number equality: with options 1 and 1.5 and a speed of 1.5, the second
 * is marked. A speed that is not among the options leaves no row marked.
 */
export const SpeedList = observer(function SpeedList({ set, options }: { set: PlayerSet; options: number[] }) {
  const speed = set.video.state.speed;
  const rows = options.map((v) => ({ key: v, label: speedOptionLabel(v), current: v === speed, onTap: () => onSpeedTap(set, v) }));
  return <ChoiceList title={U.speedTitle} rows={rows} testId="second-speed-list" />;
});
