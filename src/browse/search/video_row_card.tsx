// The wide video row of the search results, the filter list and the topic page: a cover with
// its badge strip, the title, an information line and tag chips.
import { observer } from 'mobx-react-lite';
import { VideoItemKeys as V, VideoRowKeys as K } from '../../app/texts/index.ts';
import { cssColor, textStyleCss, useAppTheme, withOpacity } from '../../app/themes.ts';
import { designLength } from '../../platform/screen.ts';
import { RemoteConfig } from '../../services/remote_config.ts';
import { cleanDisplayText } from '../../ui/helpers.ts';
import { NetworkImage } from '../../ui/images.tsx';
import { scaledTextStyle } from '../../ui/screen_adaptation.ts';
import { replyText } from '../reply_text.ts';

/**
 * Design figures pass through this alias on their way into a style, so 15 means fifteen design
 * units and not fifteen pixels.
 */
const u = designLength;

/** The non-empty information texts, joined. */
export const infoLineOf = (item: Record<string, unknown>): string =>
  [K.info1Key, K.info2Key, K.info3Key].map((k) => replyText(item, k)).filter((t) => t !== '').join(K.infoSeparator);

/** The tag text split at its separator, empty pieces dropped. */
export const tagsOf = (item: Record<string, unknown>): string[] => replyText(item, K.tagKey).split(K.tagSeparator).filter((t) => t !== '');

/** 5 above the first row unless given. */
export const rowTopPadding = (index: number, top?: number): number => top ?? (index === 0 ? 5 : 0);

/**
 * Lays a fixed-size cover beside a text column of the same height, 96.86, so that space-between
 * sets the tags level with the cover's lower edge. Change both heights together. The column's
 * minWidth of 0 lets it shrink below its text width, which the ellipsis on title and information
 * line depends on. A given top wins over the index rule: with no top, row 0 gets 5 and later rows
 * 0, while the topic page passes 8 for its first row.
 */
export const VideoRowCard = observer(function VideoRowCard({ item, index, top }: { item: Record<string, unknown>; index: number; top?: number }) {
  const theme = useAppTheme();
  const dark = theme.colorScheme.brightness === 'dark';
  // The muted text colour shared by the information line and the tags: the surface text colour at
  // 0.6 opacity in the dark theme and 0.88 otherwise.
  const faded = cssColor(withOpacity(theme.colorScheme.onSurface, dark ? 0.6 : 0.88));
  // Empty when none of the three texts has content, and then no information line is drawn at all.
  // With the texts "a", "" and "b" it is "a" and "b" around a single separator, because blanks are
  // dropped before joining.
  const info = infoLineOf(item);
  // An empty list leaves out the tag row. The same tag may occur twice in the text, which is why
  // the chips are keyed by position and not by their wording.
  const tags = tagsOf(item);
  // This cleaned form is what the strip prints; whether the strip appears is decided by the raw
  // text.
  const badge = cleanDisplayText(replyText(item, K.badgeKey));
  // Spread first in the styles that use it, so the colour and line height written after it win
  // over those of the text style.
  const small = textStyleCss(scaledTextStyle(theme.textTheme.bodySmall));
  return (
    <div data-testid="video-row" style={{ padding: `${u(rowTopPadding(index, top))}px ${u(15)}px ${u(15)}px`, display: 'flex' }}>
      <div style={{ position: 'relative', width: u(70), height: u(96.86), borderRadius: u(7), overflow: 'hidden', flex: 'none' }}>
        <NetworkImage url={replyText(item, V.coverKey)} localFilePath={RemoteConfig.image1Path} />
        {replyText(item, K.badgeKey) !== '' ? (
          <div
            data-testid="video-row-badge"
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              height: u(40),
              background: 'linear-gradient(to bottom, transparent, rgba(17,17,17,0.3))',
              display: 'flex',
              alignItems: 'flex-end',
              justifyContent: 'flex-end',
              padding: `0 ${u(5)}px ${u(2)}px`,
              boxSizing: 'border-box',
              color: '#fff',
              fontSize: scaledTextStyle({ fontSize: 10 }).fontSize,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
            }}
          >
            {badge}
          </div>
        ) : null}
      </div>
      <div style={{ marginLeft: u(10), height: u(96.86), flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
        <div>
          <div data-testid="video-row-title" style={{ ...textStyleCss(scaledTextStyle(theme.textTheme.titleMedium)), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {replyText(item, V.titleKey)}
          </div>
          {info !== '' ? (
            <div data-testid="video-row-info" style={{ ...small, color: faded, marginTop: u(10), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {info}
            </div>
          ) : null}
        </div>
        {tags.length > 0 ? (
          <div data-testid="video-row-tags" style={{ display: 'flex', maxHeight: u(40), overflow: 'hidden', marginTop: u(12.5) }}>
            {tags.map((tag, i) => (
              <span
                key={i}
                style={{
                  ...small,
                  color: faded,
                  padding: `${u(6)}px ${u(5.5)}px`,
                  lineHeight: 1,
                  borderRadius: u(4),
                  background: cssColor(withOpacity(theme.colorScheme.onSurface, 0.06)),
                  marginLeft: i === 0 ? 0 : u(5),
                  whiteSpace: 'nowrap',
                }}
              >
                {tag}
              </span>
            ))}
          </div>
        ) : null}
      </div>
    </div>
  );
});
