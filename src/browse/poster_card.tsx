// The app's portrait poster card (cover with its note band, title below) and the image button
// of the lists' back-to-top action.
import { observer } from 'mobx-react-lite';
import { CategoryFeedKeys, VideoItemKeys as V } from '../app/texts/index.ts';
import { fontFamilyCss, textStyleCss, useAppTheme } from '../app/themes.ts';
import { heavyImpact } from '../platform/haptics.ts';
import { designLength } from '../platform/screen.ts';
import { RemoteConfig } from '../services/remote_config.ts';
import { cleanDisplayText } from '../ui/helpers.ts';
import { LocalFileImage, NetworkImage } from '../ui/images.tsx';
import { scaledTextStyle } from '../ui/screen_adaptation.ts';
import { openVideoOf } from './open_video.ts';
import { replyText } from './reply_text.ts';

export type VideoItem = Record<string, unknown>;

export const POSTER_WIDTH = 111.5;
export const POSTER_HEIGHT = 154.5;


/** Opens the item's video on its player page. */
export const openVideoItem = (item: VideoItem): void => openVideoOf(item, V.idKey, V.typeKey);

/** The cover: the picture filling its box and, when the item has a note, a shaded band with it. */
export function PosterCover({ item }: { item: VideoItem }) {
  const note = replyText(item, V.noteKey);
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <NetworkImage url={replyText(item, V.coverKey)} localFilePath={RemoteConfig.image1Path} />
      {note !== '' ? (
        <div
          data-testid="poster-note"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: designLength(40),
            boxSizing: 'border-box',
            padding: `0 ${designLength(8)}px ${designLength(4)}px`,
            display: 'flex',
            alignItems: 'flex-end',
            justifyContent: 'center',
            background: 'linear-gradient(to bottom, rgba(17,17,17,0), rgba(17,17,17,0.3))',
          }}
        >
          <span
            style={{
              color: '#fff',
              fontSize: designLength(12),
              fontFamily: fontFamilyCss(V.noteFontFamily),
              textAlign: 'center',
              overflow: 'hidden',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
            }}
          >
            {cleanDisplayText(note)}
          </span>
        </div>
      ) : null}
    </div>
  );
}

export const buildPosterCover = (item: VideoItem) => <PosterCover item={item} />;

/** The card: the cover 111.5 by 154.5 with rounded corners, the title one line below it. */
export const PosterCard = observer(function PosterCard({ item, onTap }: { item: VideoItem; onTap?: () => void }) {
  const theme = useAppTheme();
  return (
    <div
      data-testid="poster-card"
      role={onTap ? 'button' : undefined}
      data-video-id={replyText(item, V.idKey)}
      className={onTap ? 'kit-tap' : undefined}
      onClick={onTap}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', width: designLength(POSTER_WIDTH), cursor: onTap ? 'pointer' : undefined }}
    >
      <div style={{ width: designLength(POSTER_WIDTH), height: designLength(POSTER_HEIGHT), borderRadius: designLength(7), overflow: 'hidden' }}>
        <PosterCover item={item} />
      </div>
      <div
        data-testid="poster-title"
        style={{
          marginTop: designLength(5),
          width: designLength(POSTER_WIDTH),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          ...textStyleCss(scaledTextStyle(theme.textTheme.bodyMedium)),
        }}
      >
        {replyText(item, V.titleKey)}
      </div>
    </div>
  );
});

/** The poster card of a video item; tappable when given a tap action. */
export const buildPosterCard = (item: VideoItem, onTap?: () => void) => <PosterCard item={item} onTap={onTap} />;

/** An image button at the bottom right (15 from the right, 30 from the bottom) with a heavy haptic tap. */
export function HapticImageButton({ onTap, alternate = false }: { onTap: () => void; alternate?: boolean }) {
  return (
    <div
      data-testid="back-to-top"
      className="kit-tap"
      onClick={() => {
        heavyImpact();
        onTap();
      }}
      style={{ position: 'absolute', right: designLength(15), bottom: designLength(30), width: designLength(40), height: designLength(40), cursor: 'pointer' }}
    >
      <LocalFileImage name={alternate ? CategoryFeedKeys.backToTopAltImage : CategoryFeedKeys.backToTopImage} width={40} height={40} />
    </div>
  );
}
