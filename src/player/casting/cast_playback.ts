// Casting on a player page: one cast service per opening of a player route, what it reads of the
// page, the episode re-sent on every episode change while casting, and the engine's start and
// stop of casting that the screens' cast buttons call.
import { VideoDetailKeys as K, WatchHistoryTexts as W } from '../../app/texts/index.ts';
import { onPositionChanged } from '../episode_start.ts';
import { encodeUrlIfNeeded, resolvePlayUrl, type PlayableSource } from '../media_source.ts';
import { startPlayback } from '../native_player_bridge.ts';
import type { PlayerSet } from '../player_set.ts';
import { openCastSearch } from './cast_page.tsx';
import { CastService, castVideo, forgetCastDevice, type CastSource } from './cast_service.ts';

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The selected line and episode, resolved to a playable source with its address encoded. */
async function resolveSelectedEpisode(set: PlayerSet): Promise<{ source: PlayableSource; url: string }> {
  const s = set.video.state;
  const line = s.lines[s.lineIndex] ?? {};
  const episode = s.episodes[s.episodeIndex] ?? {};
  const source = await resolvePlayUrl(line, textOf(episode[K.episodeAddressField]).trim());
  return { source, url: encodeUrlIfNeeded(source.url) };
}

export function castSourceOf(set: PlayerSet): CastSource {
  return {
    isOpen: () => !set.player.closed,
    titles: () => ({ title: textOf(set.video.state.detail[W.detailTitleKey]), episodeTitle: set.video.state.episodeTitle }),
    resolveEpisodeAddress: async () => {
      try {
        return (await resolveSelectedEpisode(set)).url;
      } catch {
        return '';
      }
    },
  };
}

const services = new WeakMap<PlayerSet, CastService>();

/** The page's cast service, made at its first use; it lives as long as the page's controllers. */
export function castServiceOf(set: PlayerSet): CastService {
  let service = services.get(set);
  if (!service) {
    service = new CastService(castSourceOf(set));
    service.onInit();
    services.set(set, service);
  }
  return service;
}

const sends = new WeakMap<PlayerSet, number>();

/** While casting: the local player starts without playing on its own, and the device gets the episode. */
export async function playEpisodeWhileCasting(set: PlayerSet): Promise<void> {
  const token = (sends.get(set) ?? 0) + 1;
  sends.set(set, token);
  const { player } = set;
  const s = set.video.state;
  let resolved;
  try {
    resolved = await resolveSelectedEpisode(set);
  } catch {
    if (sends.get(set) === token && !player.closed) player.patch({ playbackFailed: true, preparing: false });
    return;
  }
  if (sends.get(set) !== token || player.closed) return;
  player.patch({ autoPlay: false, paused: true });
  player.setCurrentPlayableSource(resolved.source);
  const bridge = player.playerBridge;
  if (bridge) {
    const line = s.lines[s.lineIndex] ?? {};
    startPlayback(textOf(line[K.lineHeaderTextKey]), s.episodes.length - 1 === s.episodeIndex, resolved.source, bridge, textOf(line[K.lineOptionTextKey]), resolved.url);
    onPositionChanged(player, s.savedPosition);
    // No play command: the episode waits here, paused, while the television plays it; stopping
    // the cast resumes it.
    player.update();
  }
  const service = castServiceOf(set);
  await castVideo(service, service.deviceId, service.deviceName);
}

/** The cast buttons: pause here, raise the casting flag, then open the device page. */
export function startCasting(set: PlayerSet): void {
  set.player.pausePlayerPage({ skipAd: set.player.fullScreen });
  set.video.state.set({ castingActive: true });
  const service = castServiceOf(set);
  setTimeout(() => {
    if (!set.player.closed) openCastSearch(service, set.variant.key === 'first' ? service.deviceId : '');
  }, 200);
}

/** The casting layer's stop: the device forgets the video and playback resumes here. */
export function stopCasting(set: PlayerSet): void {
  const service = castServiceOf(set);
  forgetCastDevice(service);
  set.video.state.set({ castingActive: false });
  set.player.resumePlayerPage();
}

