// The intro tab: the video information header, the action row, the episode chips and the
// related videos, in one vertical scroll view.
import { observer } from 'mobx-react-lite';
import { useContext, useState } from 'react';
import { DetailKeys as D, DetailUi as U } from '../app/texts/index.ts';
import { buildPosterCard } from '../browse/poster_card.tsx';
import { designFontSize, designLength } from '../platform/screen.ts';
import { RouteContext } from '../platform/navigator_view.tsx';
import { appNavigator } from '../platform/routing.ts';
import { controllers, putController, tryFindController } from '../platform/state.ts';
import type { PlayerSet } from '../player/player_set.ts';
import { RelatedVideosController } from '../player/related_videos.ts';
import { intOf, ownValue } from '../services/api/requests.ts';
import { cleanDisplayText } from '../ui/helpers.ts';
import { ActionRowController, shareVideoText } from './action_row.ts';
import { actionButtonsOf, currentButtonSwitches, detailAreaOf, detailTextOf, episodeLabelOf, episodeLinkOf, episodeMarkSeam, type ActionButton } from './detail_area.ts';
import { DetailBannerBlock } from './detail_banner.tsx';
import { DetailIcon, DownloadedMark, type DetailIconName } from './detail_icons.tsx';
import { openEpisodeListSheet, openVideoInfoSheet } from './detail_sheets.tsx';
import { openSourceListSheet } from '../player_screen/building_blocks.tsx';
import { infoLineOf } from './info_header.ts';
import { valueText } from '../browse/reply_text.ts';

/**
 * Keyed weakly by the page's set, so an entry doesn't keep a closed page alive and nothing has to
 * remove it.
 */
const rows = new WeakMap<PlayerSet, ActionRowController>();

/** The page's action row controller, one per page. */
export function actionRowOf(set: PlayerSet): ActionRowController {
  // Created on first use and then reused, so a rebuilt action row works on the same controller and
  // keeps the state held there.
  let c = rows.get(set);
  if (!c) {
    c = new ActionRowController(set);
    rows.set(set, c);
  }
  return c;
}

export const VideoInfoHeader = observer(function VideoInfoHeader({ set }: { set: PlayerSet }) {
  const detail = set.video.state.detail;
  // Either part can be null (not drawn) or hold empty text. The second line appears when the
  // summary or the joined rich text has at least one character: summary '' with rich null leaves
  // it out, while a null summary with a rich first part "a" draws just the rich span.
  const line = infoLineOf(detail);
  return (
    <div className="dt-info" data-testid="video-info-header">
      <div className="dt-info-line1">
        <span className="dt-info-title" data-testid="video-info-title" style={{ fontSize: designFontSize(18) }}>
          {detailTextOf(detail, D.titleKey)}
        </span>
        <button type="button" className="dt-link" data-testid="video-info-link" onClick={() => openVideoInfoSheet(set)} style={{ fontSize: designFontSize(12) }}>
          {U.infoLink}
          <DetailIcon name="arrow" width={12} />
        </button>
      </div>
      {/* an empty line 2 takes no room: no gap under the title */}
      {(line.summary ?? '') === '' && (line.rich === null || line.rich.first + line.rich.second === '') ? null : (
        <div className="dt-info-line2" data-testid="video-info-line2" style={{ fontSize: designFontSize(12) }}>
          {line.summary !== null ? (
            <span className="dt-info-summary" data-testid="video-info-summary">
              {line.summary}
            </span>
          ) : null}
          {line.rich !== null ? (
            <span className="dt-info-rich" data-testid="video-info-rich">
              <span>{line.rich.first}</span>
              {line.rich.second !== '' ? <span>{line.rich.second}</span> : null}
            </span>
          ) : null}
        </div>
      )}
    </div>
  );
});

/**
 * Functions rather than strings, so a text is read when a button is drawn and not once when the
 * module loads. The Record type makes the compiler ask for a label whenever a new ActionButton is
 * added.
 */
const labels: Record<ActionButton, () => string> = {
  report: () => U.reportLabel,
  source: () => U.sourceLabel,
  download: () => U.downloadLabel,
  favourite: () => U.favouriteLabel,
  share: () => U.shareLabel,
};

const FavouriteIcon = observer(function FavouriteIcon({ row }: { row: ActionRowController }) {
  return <DetailIcon name={row.isFavourite ? 'favourited' : 'favourite'} width={24.5} height={24} />;
});

const FavouriteLabel = observer(function FavouriteLabel({ row }: { row: ActionRowController }) {
  return <>{row.isFavourite ? U.favouritedLabel : U.favouriteLabel}</>;
});

export const ActionRow = observer(function ActionRow({ set }: { set: PlayerSet }) {
  const row = actionRowOf(set);
  // reads the page's favourite state at every build
  void set.video.state.favouriteState;
  // The value itself isn't used: reading it inside an observer's render subscribes the row to it,
  // if it is observable. A change of video then rebuilds the row and runs the sync below again.
  // Removing this read as dead code would drop that trigger.
  void set.video.state.videoId;
  // Must come before the reads of row.isFavourite further down, so that the icon, the label and
  // data-on of this build show what the sync leaves behind.
  row.syncActionRowState();
  // The button list and the width come from one call, because the width has to suit the number of
  // buttons shown. It is in design units and is scaled where the button's style is set.
  const { buttons, width } = actionButtonsOf(currentButtonSwitches());
  // Source and share bypass the row controller: one opens the sheet for this page's set, the other
  // needs no page at all. The void on favourite and share drops their results, so a click handler
  // returns nothing.
  const tap: Record<ActionButton, () => void> = {
    report: () => row.handleReportTap(),
    source: () => openSourceListSheet(set),
    download: () => row.handleDownloadTap(),
    favourite: () => void row.toggleFavourite(),
    share: () => void shareVideoText(),
  };
  // Favourite is taken out first because its icon follows the controller's state. The other button
  // names double as icon names, and the cast hides that from the compiler: a new button needs a
  // DetailIcon of the same name, or a case of its own here.
  const icon = (b: ActionButton) => (b === 'favourite' ? <FavouriteIcon row={row} /> : <DetailIcon name={b as DetailIconName} width={b === 'download' ? 24.5 : 24} height={24} />);
  return (
    <div className="dt-action-row" data-testid="action-row" data-count={buttons.length}>
      {buttons.map((b) => (
        <button
          key={b}
          type="button"
          className="dt-action"
          data-action={b}
          data-on={b === 'favourite' ? String(row.isFavourite) : undefined}
          style={{ width: designLength(width), fontSize: designFontSize(12) }}
          onClick={tap[b]}
        >
          {icon(b)}
          <span>{b === 'favourite' ? <FavouriteLabel row={row} /> : labels[b]()}</span>
        </button>
      ))}
    </div>
  );
});

/** The chips scroll to the current episode whenever the section is built. */
export const EpisodeChipSection = observer(function EpisodeChipSection({ set }: { set: PlayerSet }) {
  // The section object belongs to the page's detail area and outlives this component. The build
  // writes the current status and video id into it, then reads the status back for both the
  // visible text and the aria-label.
  const section = detailAreaOf(set).episodeSection;
  const s = set.video.state;
  // Both steps accept a detail without a status: the value is turned into text and cleaned before
  // it is shown, so the markup below can treat it as a string.
  section.statusText = cleanDisplayText(valueText(ownValue(s.detail, D.episodeStatusKey)));
  section.videoId = s.videoId;
  // One value drives both the highlighted chip and the row's scroll target. The ref callback below
  // is a new function at every build, so React calls the old one with null and the new one with
  // the element; attachRow therefore has to accept null, and gets the index of that build. With
  // index 1 of three chips, the second is pressed, and the last has the wider right margin of 15
  // instead of 10.
  const current = s.episodeIndex;
  return (
    <div className="dt-episodes" data-testid="episode-section">
      <div className="dt-section-head">
        <span className="dt-section-title" style={{ fontSize: designFontSize(18) }}>
          {U.episodeSectionTitle}
        </span>
        <button
          type="button"
          className="dt-link dt-episode-link"
          data-testid="episode-sheet-link"
          // the status may be blank: the section's name still says where the arrow leads
          aria-label={`${U.episodeSectionTitle} ${section.statusText}`.trim()}
          onClick={() => openEpisodeListSheet(set)} style={{ fontSize: designFontSize(12) }}>
          <span className="dt-status-text" data-testid="episode-status">
            {section.statusText}
          </span>
          <DetailIcon name="arrow" width={8} height={12} />
        </button>
      </div>
      <div className="dt-chip-row" data-testid="episode-chips" ref={(el) => section.attachRow(el, current)}>
        {s.episodes.map((ep, i) => (
          <button
            key={i}
            type="button"
            className="dt-chip"
            data-episode={i}
            aria-pressed={i === current}
            style={{ width: designLength(133), height: designLength(45), marginRight: designLength(i === s.episodes.length - 1 ? 15 : 10), fontSize: designFontSize(12) }}
            onClick={() => set.video.switchEpisode(i)}
          >
            {episodeLabelOf(ep)}
            {episodeMarkSeam.isDownloaded(s.videoId, episodeLinkOf(ep), s.lineName) ? <DownloadedMark /> : null}
          </button>
        ))}
      </div>
    </div>
  );
});

export const RelatedVideosSection = observer(function RelatedVideosSection({ set }: { set: PlayerSet }) {
  // A controller that isn't registered counts as an empty list, so the section can be drawn before
  // or without one.
  const related = tryFindController(RelatedVideosController, set.tag)?.relatedVideos ?? [];
  // Returns nothing at all, so the title and its top margin don't stand over an empty space.
  if (related.length === 0) return null;
  return (
    <div className="dt-related" data-testid="related-section">
      <div className="dt-section-title" style={{ fontSize: designFontSize(18), marginTop: designLength(24) }}>
        {U.relatedTitle}
      </div>
      <div className="dt-related-cards" style={{ paddingBottom: designLength(15) }}>
        {related.map((v, i) => (
          <div key={i} style={{ marginTop: designLength(15), marginRight: designLength(5) }} data-testid="related-card">
            {buildPosterCard(v, () => {
              // The id is read at the tap, not while drawing, so a card without a usable id is
              // still shown.
              const id = intOf(v, D.relatedIdKey);
              // Compared with undefined rather than tested for truth, so an id of 0 would still
              // open; without an id the tap does nothing.
              if (id !== undefined) set.video.openRelatedVideo(id);
            })}
          </div>
        ))}
      </div>
    </div>
  );
});

/**
 * Registers the related videos on the tab's first build (the detail is there by then), owned by
 * the page's route so it closes with it.
 */
function useRelatedVideos(set: PlayerSet): void {
  // Null when the tab is drawn outside a route, as in a test that renders it alone.
  const route = useContext(RouteContext);
  // The useState initialiser serves as a step that runs during the first render, ahead of the
  // children; an effect would run after they had already looked for the controller. Its result is
  // not kept.
  useState(() => {
    // The tag must stay set.tag, since RelatedVideosSection finds the controller by it; it also
    // keeps the lists of two pages apart.
    const register = () => putController(RelatedVideosController, () => new RelatedVideosController(set), { tag: set.tag });
    // Three cases: a route still on the stack becomes the owner through its id; a route that has
    // already left the stack registers nothing, as no later close would clear it up; without a
    // route the controller is registered with no owner.
    if (route && appNavigator.isOnStack(route)) controllers.buildFor(route.id, register);
    else if (!route) register();
  });
}

export const DetailIntroTab = observer(function DetailIntroTab({ set }: { set: PlayerSet }) {
  // Has to stay in this component, above the keyed element. A new video id remounts everything
  // under that key, but this hook's state survives, so the registration isn't repeated for each
  // video.
  useRelatedVideos(set);
  // a new scroll view per video: a related video opens at the top
  return (
    <div className="dt-intro" data-testid="intro-tab" key={set.video.state.videoId} style={{ paddingLeft: designLength(15) }}>
      <VideoInfoHeader set={set} />
      <ActionRow set={set} />
      <EpisodeChipSection set={set} />
      <DetailBannerBlock set={set} />
      <RelatedVideosSection set={set} />
    </div>
  );
});
