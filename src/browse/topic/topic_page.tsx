// A topic: a blurred cover header with the title and count, then the topic's videos; the title
// bar is clear over the cover and fills in as the list scrolls.
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { TopicKeys as T, TopicUi, VideoItemKeys as V } from '../../app/texts/index.ts';
import { cssColor, textStyleCss, useAppTheme, withOpacity } from '../../app/themes.ts';
import { designLength } from '../../platform/screen.ts';
import { useRouteArgs } from '../../platform/navigator_view.tsx';
import { putController } from '../../platform/state.ts';
import { resetPagingToFirstPage } from '../../ui/list_states.tsx';
import { goBack } from '../../ui/navigation.ts';
import { scaledTextStyle } from '../../ui/screen_adaptation.ts';
import { HapticImageButton, openVideoItem } from '../poster_card.tsx';
import { PagedListPage, scrollToTop, showsBackToTop } from '../search/paged_list_page.tsx';
import { VideoRowCard } from '../search/video_row_card.tsx';
import { BackIcon } from '../web/line_icons.tsx';
import { TopicController, barOpacity } from './topic_controller.ts';
import { replyText } from '../reply_text.ts';

/**
 * Converts design units to the pixel numbers used in the styles.
 */
const u = designLength;
/**
 * Feeds both the height of the title bar and barOpacity, so the two stay in agreement. At 0 the
 * bar is 44 high and the opacity is offset / 156 * 1.5: offset 52 gives 0.5 and offset 104 gives
 * 1.
 */
const STATUS_BAR = 0;

/** The cover: the topic's own, else its first video's. */
export function topicCover(topic: Record<string, unknown>, items: readonly Record<string, unknown>[] | null): string {
  // Reads as an empty string when the topic has no cover field, which is also its state before the
  // first reply arrives.
  const own = replyText(topic, T.coverKey);
  if (own !== '') return own;
  // The list is null until a page has loaded and may be empty afterwards. Both cases end in an
  // empty string, and the header then draws no image.
  return replyText(items?.[0], V.coverKey);
}

/**
 * Redraws when setTopic swaps in a new topic object; the topic is observed by reference, so
 * changing a field inside it would not show. The image reaches 30 pixels past each edge because a
 * blur fades towards its borders, and the header's hidden overflow cuts that margin off. The
 * height of 200 is the same figure barOpacity uses, so change them together.
 */
const TopicHeader = observer(function TopicHeader({ c }: { c: TopicController }) {
  const theme = useAppTheme();
  const cover = topicCover(c.topic, c.paging.itemList);
  return (
    <div data-testid="topic-header" style={{ position: 'relative', height: u(200), overflow: 'hidden' }}>
      {cover !== '' ? <img alt="" src={cover} style={{ position: 'absolute', inset: -30, width: 'calc(100% + 60px)', height: 'calc(100% + 60px)', objectFit: 'cover', filter: 'blur(15px)' }} /> : null}
      <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.4)' }} />
      <div data-testid="topic-title" style={{ ...textStyleCss(scaledTextStyle(theme.textTheme.titleLarge)), position: 'absolute', left: u(15), right: u(16), bottom: u(70), color: '#fff', fontWeight: 500, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {replyText(c.topic, T.titleKey)}
      </div>
      {c.topic[T.countKey] !== undefined ? (
        <div style={{ ...textStyleCss(scaledTextStyle(theme.textTheme.bodySmall)), position: 'absolute', left: u(15), bottom: u(45), color: '#fff' }}>
          {TopicUi.countPrefix + replyText(c.topic, T.countKey) + TopicUi.countSuffix}
        </div>
      ) : null}
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: -2, height: u(15), background: cssColor(theme.scaffoldBackgroundColor), borderRadius: `${u(16)}px ${u(16)}px 0 0` }} />
    </div>
  );
});

/**
 * Observes the opacity by itself, so scrolling redraws this bar without rebuilding the page and
 * its list. At exactly 0 the back icon is white to stand out on the darkened cover and the title
 * is left out; above 0 the icon takes the theme's text colour and the title fades in with the
 * background.
 */
const TopicTitleBar = observer(function TopicTitleBar({ c }: { c: TopicController }) {
  const theme = useAppTheme();
  const o = c.opacity;
  return (
    <div data-testid="topic-bar" data-opacity={o.toFixed(2)} style={{ position: 'absolute', left: 0, right: 0, top: 0, height: u(44 + STATUS_BAR), background: cssColor(withOpacity(theme.scaffoldBackgroundColor, o)), display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 1 }}>
      <span role="button" aria-label={TopicUi.backLabel} data-testid="topic-back" className="kit-tap" onClick={() => goBack()} style={{ position: 'absolute', left: u(15) }}>
        <BackIcon size={15} color={o === 0 ? '#fff' : cssColor(theme.colorScheme.onSurface)} />
      </span>
      {o > 0 ? (
        <span style={{ width: u(200), textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', ...textStyleCss(scaledTextStyle(theme.textTheme.titleMedium)), color: cssColor(withOpacity(theme.colorScheme.onSurface, o)) }}>
          {replyText(c.topic, T.titleKey)}
        </span>
      ) : null}
    </div>
  );
});

/**
 * Connects the list to the controller: a scroll offset becomes an opacity and a back-to-top flag
 * through onScrolled, and the title bar and the button follow from those. The page itself reads
 * the flag but not the opacity, so it redraws when the button comes or goes. The title bar lies
 * over the list, which lets the cover show through it.
 */
export const TopicPage = observer(function TopicPage({ c }: { c: TopicController }) {
  const theme = useAppTheme();
  const args = useRouteArgs<unknown>();
  // The state initializer is used for its timing: it runs during the first render, before the list
  // below mounts, so the topic id is set before a page is requested. An effect here would run
  // after the list's own effects. Running it twice does no harm, since bindArgs keeps an id that
  // is already set.
  useState(() => c.bindArgs(args));
  // Holds the list's scrolling element for the back-to-top button; null while the list is not
  // mounted.
  const scroller = useRef<HTMLDivElement | null>(null);
  return (
    <div data-testid="topic-page" style={{ position: 'absolute', inset: 0, background: cssColor(theme.scaffoldBackgroundColor) }}>
      <PagedListPage
        paging={c.paging}
        testId="topic-list"
        scrollRef={(el) => (scroller.current = el)}
        onScroll={(offset) => c.onScrolled(barOpacity(offset, STATUS_BAR), showsBackToTop(offset))}
        onRefresh={async () => resetPagingToFirstPage(c.paging)}
        before={<TopicHeader c={c} />}
        after={<div style={{ height: u(30) }} />}
        emptyImage={T.emptyPicture}
        emptyMessage={TopicUi.emptyMessage}
        item={(item, i) => (
          <div role="button" className="kit-tap" data-testid="topic-item" onClick={() => openVideoItem(item)}>
            <VideoRowCard item={item} index={i} top={i === 0 ? 8 : 0} />
          </div>
        )}
      />
      <TopicTitleBar c={c} />
      {c.backToTop ? <HapticImageButton alternate onTap={() => scrollToTop(scroller.current)} /> : null}
    </div>
  );
});

/**
 * With arguments the constructor fixes the topic id at once, even to 0 when they carry none, and
 * bindArgs then leaves it alone. Without them the id stays undefined until the page binds the
 * route's arguments.
 */
export const topicEntry = (args?: unknown) => <TopicPage c={putController(TopicController, () => new TopicController(args))} />;
