// The continue-watching card's controller: the latest watched entry, a nine-second countdown
// that the first browse starts, and the close that is final while the home tab lives.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { ApiProtocol, FloatingUi, WatchHistoryTexts as W } from '../../app/texts/index.ts';
import { TickCountdown } from '../../app/countdown.ts';
import { Controller, tryFindController } from '../../platform/state.ts';
import type { ApiReply } from '../../services/api/requests.ts';
import { fetchWatchedVideos } from '../../services/watch_history_sync.ts';
import { videoPageSeams } from '../../player/video_page_seams.ts';
import { openVideoOf } from '../open_video.ts';
import { replyText } from '../reply_text.ts';

export const FLOATING_INTERVAL_MS = 1000;
export const FLOATING_TOTAL_MS = 9000;

export class FloatingVideoController extends Controller {
  item: Record<string, unknown> = {};
  label = FloatingUi.initialLabel;
  countdown: TickCountdown | null = null;

  constructor() {
    super();
    makeObservable(this, { item: observableRef, label: observable, setItem: action, setLabel: action });
  }

  override onReady(): void {
    initFloatingVideo(this);
  }

  setItem(item: Record<string, unknown>): void {
    this.item = item;
  }

  setLabel(label: string): void {
    this.label = label;
  }

  get shown(): boolean {
    return Object.keys(this.item).length > 0;
  }

  override onClose(): void {
    this.countdown?.cancelCountdown();
    this.countdown = null;
    super.onClose();
  }
}

export function initFloatingVideo(c: FloatingVideoController): void {
  fetchWatchedVideos(1).then(
    (reply) => {
      // a card closed meanwhile (a video opened) stays closed
      if (!c.closed && c.countdown) setFloatingVideoItem(c, reply);
    },
    () => {},
  );
  const countdown = new TickCountdown(FLOATING_INTERVAL_MS, FLOATING_TOTAL_MS);
  countdown.setOnTick((ms) => onFloatingCountdownTick(c, ms));
  c.countdown = countdown;
}

export function setFloatingVideoItem(c: FloatingVideoController, reply: ApiReply): void {
  const list = reply[ApiProtocol.replyDataKey];
  const first: unknown = Array.isArray(list) && list.length > 0 ? list[0] : undefined;
  if (first !== null && typeof first === 'object' && !Array.isArray(first)) c.setItem(first as Record<string, unknown>);
  c.update();
}

export function startFloatingVideoCountdown(c: FloatingVideoController): void {
  const countdown = c.countdown;
  if (countdown && !countdown.running) countdown.startCountdown();
}

/** The first swipe or scroll of a page starts the card's countdown; later ones do nothing. */
export function startFloatingCountdownOnce(c: { countdownArmed: boolean }): void {
  if (!c.countdownArmed) return;
  try {
    const floating = tryFindController(FloatingVideoController);
    if (floating) startFloatingVideoCountdown(floating);
  } catch {
    // the card is a nicety; browsing goes on without it
  }
  c.countdownArmed = false;
}

export function onFloatingCountdownTick(c: FloatingVideoController, remainingMs: number): void {
  const seconds = Math.trunc(remainingMs / 1000);
  if (seconds !== 0) {
    c.setLabel(`${seconds}S`);
    c.update();
  } else {
    closeFloatingVideo(c);
  }
}

export function closeFloatingVideo(c: FloatingVideoController): void {
  c.setItem({});
  c.update();
  c.countdown?.cancelCountdown();
  c.countdown = null;
}

// Opening either player page closes the card.
videoPageSeams.closeFloatingVideo = () => {
  const c = tryFindController(FloatingVideoController);
  if (c) closeFloatingVideo(c);
};

export function openFloatingVideo(c: FloatingVideoController): void {
  openVideoOf(c.item, W.videoIdKey, W.videoTypeKey);
}

/** The card's text after the label: title and episode name, joined without a space. */
export const floatingTitleOf = (item: Record<string, unknown>): string =>
  replyText(item, W.titleKey) + replyText(item, W.episodeNameKey);
