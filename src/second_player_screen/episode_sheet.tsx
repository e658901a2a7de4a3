// The second page's full-screen episode sheet and source picker: the detail area's episode grid
// and source list, opened in the second page's bottom sheet.
import { useEffect } from 'react';
import { designLength } from '../platform/screen.ts';
import { deleteController, putController, tryFindController } from '../platform/state.ts';
import type { PlayerSet } from '../player/player_set.ts';
import { EpisodeListSheetController } from '../detail/detail_area.ts';
import { EpisodeListSheet, SourceListSheet } from '../detail/detail_sheets.tsx';
import { showPlayerBottomSheet } from './small_actions.tsx';

/** The sheet's own order and highlight; one per opening, under the page's tag. */
export class SecondEpisodeSheetController extends EpisodeListSheetController {}

export const EPISODE_SHEET_HEIGHT = 350;

/** Starts in the server's order at the page's episode each time it opens. */
export function SecondEpisodeSideSheet({ set, controller }: { set: PlayerSet; controller: SecondEpisodeSheetController }) {
  useEffect(
    () => () => {
      // the registration leaves with the sheet, unless a newer opening replaced it
      if (tryFindController(SecondEpisodeSheetController, set.tag) === controller) deleteController(SecondEpisodeSheetController, set.tag);
    },
    [set, controller],
  );
  const r = designLength(8);
  return (
    <EpisodeListSheet
      set={set}
      given={controller}
      height={designLength(EPISODE_SHEET_HEIGHT)}
      testId="second-episode-sheet"
      style={{ background: 'var(--bottom-sheet-bg)', borderRadius: `${r}px ${r}px 0 0`, paddingBottom: designLength(25), boxSizing: 'border-box' }}
    />
  );
}

export function openSecondEpisodeSheet(set: PlayerSet): void {
  deleteController(SecondEpisodeSheetController, set.tag);
  const controller = putController(SecondEpisodeSheetController, () => new SecondEpisodeSheetController(), { tag: set.tag });
  void showPlayerBottomSheet(<SecondEpisodeSideSheet set={set} controller={controller} />);
}

/** The lines and the current one as they are when it opens. */
export function SecondSourcePickerSheet({ set }: { set: PlayerSet }) {
  return <SourceListSheet set={set} testId="second-source-picker" />;
}

export function openSecondSourcePicker(set: PlayerSet): void {
  void showPlayerBottomSheet(<SecondSourcePickerSheet set={set} />);
}
