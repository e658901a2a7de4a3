// One player page's controllers, registered in order under a tag unique to this opening, so
// two player pages on the stack never share one and each finds its own.
import { createContext, useContext } from 'react';
import { putController } from '../platform/state.ts';
import { PrerollAdController } from './ads/preroll.ts';
import { CommentListController, DeviceStatusController, ImageAdController } from './page_controllers.ts';
import { PlayerPageController } from './player_page_controller.ts';
import type { PlayerVariant } from './player_variant.ts';
import { VideoPageController, type VideoPageArgs } from './video_page_controller.ts';

export interface PlayerSet {
  readonly variant: PlayerVariant;
  readonly tag: string;
  readonly player: PlayerPageController;
  readonly video: VideoPageController;
  readonly preroll: PrerollAdController;
  readonly imageAd: ImageAdController;
  readonly device: DeviceStatusController;
  readonly comments: CommentListController;
}

let openings = 0;

/** Reads `VideoPageArgs` from route arguments; anything else is a programming error. */
export function videoPageArgsOf(args: unknown): VideoPageArgs {
  const a = args as Partial<VideoPageArgs> | null | undefined;
  if (!a || typeof a.videoId !== 'number' || typeof a.downloadRecordId !== 'number') {
    throw new TypeError('player route arguments are not VideoPageArgs');
  }
  return { videoId: a.videoId, downloadRecordId: a.downloadRecordId };
}

/** Registers the six controllers of one opening of a player route, in order, and returns them. */
export function registerPlayerSet(variant: PlayerVariant, args: unknown): PlayerSet {
  const tag = `${variant.key}#${++openings}`;
  const pageArgs = videoPageArgsOf(args);
  const set = { variant, tag } as { -readonly [K in keyof PlayerSet]: PlayerSet[K] };
  set.player = putController(PlayerPageController, () => new PlayerPageController(set), { tag });
  set.video = putController(VideoPageController, () => new VideoPageController(set, pageArgs), { tag });
  set.preroll = putController(
    PrerollAdController,
    () =>
      new PrerollAdController({
        setPrerollShowing: (showing) => set.video.state.set({ prerollShowing: showing }),
        signInOpen: () => set.video.state.signInOpen,
        resumePlayerPage: () => set.player.resumePlayerPage(),
      }),
    { tag },
  );
  set.imageAd = putController(ImageAdController, () => new ImageAdController(), { tag });
  set.device = putController(DeviceStatusController, () => new DeviceStatusController(), { tag });
  set.comments = putController(CommentListController, () => new CommentListController(), { tag });
  return set;
}

export const PlayerSetContext = createContext<PlayerSet | null>(null);

/** The player set of the page a component sits in. */
export function usePlayerSet(): PlayerSet {
  const set = useContext(PlayerSetContext);
  if (!set) throw new Error('no player set above this component');
  return set;
}
