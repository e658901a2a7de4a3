// What only the player pages use, loaded with their code: the browser hosts of the video player,
// the device controls, casting and the background stand-in (the sleep timer's way out), and the
// engine's bullet-comment and casting parts.
import { nextTask } from '../platform/state.ts';
import { ApiClient } from '../services/api/requests.ts';

let loading: Promise<void> | undefined;

/** Loads and installs the player pages' parts once; a failed load is tried again next time. */
export function loadPlayerParts(): Promise<void> {
  loading ??= Promise.all([
    import('../platform/player_host.ts'),
    import('../platform/device_controls_host.ts'),
    import('../platform/cast_host.ts'),
    import('../platform/background_host.ts'),
    import('../player/player_extras.ts'),
    // the parse thread is up before the first video asks for its address
    import('../services/api/parse_pool.ts').then((m) => {
      try {
        void m.parseWorkerPool().catch(() => {});
      } catch {
        // it starts again at its first use
      }
    }),
  ]).then(([{ installPlayerHost }, { installDeviceControlsHost }, { installCastHost }, { installBackgroundHost }, { installPlayerExtras }]) => {
    installPlayerHost();
    installDeviceControlsHost();
    installCastHost({ receiverBase: () => (ApiClient.current?.hasApiBase ? ApiClient.current.apiBase : '') });
    installBackgroundHost();
    installPlayerExtras();
  });
  loading.catch(() => (loading = undefined));
  return loading;
}

/** hls.js starts loading as a player page opens, beside the detail request, not at the first HLS source. */
export function loadHlsAhead(): void {
  import('../platform/player_host.ts').then((m) => m.loadHls(), () => {});
}

/**
 * The player pages' code in groups, one after another with a task between them, so that no
 * single task evaluates all of it; a group that fails to load is left to the page's own load.
 */
const PLAYER_CODE_GROUPS: readonly (() => Promise<unknown>[])[] = [
  () => [
    import('../player/player_variant.ts'),
    import('../platform/player_host.ts'),
    import('../platform/device_controls_host.ts'),
    import('../platform/cast_host.ts'),
    import('../platform/background_host.ts'),
    import('../player/player_extras.ts'),
    import('../services/api/parse_pool.ts'),
  ],
  // the pages' own code, from the leaves up
  () => [import('../player/player_reactions.ts'), import('../player/danmaku/danmaku_layer.tsx'), import('../player_screen/controls/controls_state.ts'), import('../player_screen/controls/portrait_bars.tsx')],
  () => [import('../player_screen/danmaku/danmaku_settings_view.tsx')],
  () => [import('../player_screen/danmaku/danmaku_input.ts')],
  () => [import('../player_screen/sheets/episode_side_sheet_view.tsx'), import('../player_screen/sheets/full_screen_sheets.tsx'), import('../player_screen/sheets/skip_points_view.tsx')],
  () => [import('../player_screen/controls/full_screen_form.tsx'), import('../player_screen/gestures/gesture_layers.tsx')],
  () => [import('../player_screen/controls/player_controls.tsx'), import('../player_screen/layers/ad_layers.tsx'), import('../player_screen/layers/casting_layer_view.tsx'), import('../player_screen/panels/state_panels.tsx')],
  () => [import('../player_screen/player_area.tsx'), import('../detail/comment_views.tsx'), import('../detail/intro_tab.tsx'), import('../downloads/download_sheet.tsx')],
  () => [import('../detail/mount.ts')],
];

/** Evaluates the player code group by group; resolves when all are in (or failed). */
export async function warmPlayerCode(): Promise<void> {
  for (const group of PLAYER_CODE_GROUPS) {
    await Promise.all(group().map((p) => p.catch(() => {})));
    await nextTask();
  }
}
