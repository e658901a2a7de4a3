// The mobile-data banners and sleep-timer exit notices the second page's controls place: the first
// page's views on this page's set, the full-screen banner closer to the edge. The buffering views,
// seek previews and tip label come with the shared gesture layer views.
import { usePlayerSet } from '../player/player_set.ts';
import {
  FullScreenCountdownNotice as SharedFullScreenCountdownNotice,
  FullScreenHintBanner,
} from '../player_screen/controls/full_screen_notices.tsx';
import {
  PortraitCountdownNotice as SharedPortraitCountdownNotice,
  PortraitHintBanner as SharedPortraitHintBanner,
} from '../player_screen/controls/portrait_bars.tsx';

/** The full-screen banner's left edge in units (the first page's sits at 16). */
export const SECOND_BANNER_LEFT = 8;

export function PortraitHintBanner({ hidden }: { hidden: boolean }) {
  return <SharedPortraitHintBanner controlsHidden={hidden} />;
}

export function SecondFullScreenHintBanner({ hidden }: { hidden: boolean }) {
  return <FullScreenHintBanner set={usePlayerSet()} controlsHidden={hidden} leftUnits={SECOND_BANNER_LEFT} />;
}

export function PortraitCountdownNotice() {
  return <SharedPortraitCountdownNotice />;
}

export function FullScreenCountdownNotice() {
  return <SharedFullScreenCountdownNotice set={usePlayerSet()} />;
}
