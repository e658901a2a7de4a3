// What only the player pages use, loaded with their code: the browser hosts of the video player,
// the device controls, casting and the background stand-in (the sleep timer's way out), and the
// engine's bullet-comment and casting parts.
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
