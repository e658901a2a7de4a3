// The continue-watching card: a bar at the bottom left of the home tab with the countdown
// label, the latest watched title and episode, and the action text.
import { observer } from 'mobx-react-lite';
import { FloatingKeys, FloatingUi } from '../../app/texts/index.ts';
import { cssColor, fontFamilyCss, useAppTheme, withOpacity } from '../../app/themes.ts';
import { designFontSize, designLength } from '../../platform/screen.ts';
import { tryFindController } from '../../platform/state.ts';
import { floatingTitleOf, FloatingVideoController, openFloatingVideo } from './floating_video_controller.ts';

/**
 * The card shows what the controller holds: a reply with an entry fills `item`, each countdown
 * tick rewrites `label`, and closing empties `item`, which makes this observer render nothing.
 */
export const FloatingVideoCard = observer(function FloatingVideoCard() {
  // The theme hook stays above the early return, so the order of hooks is the same whether the
  // card is shown or not.
  const theme = useAppTheme();
  const c = tryFindController(FloatingVideoController);
  // No controller and an empty item both mean no card; the item is empty before the reply and
  // again after the close.
  if (!c || !c.shown) return null;
  const text = theme.textTheme.bodyMedium.color;
  // Digits of equal width keep the title from shifting as the label counts from 9S to 1S.
  const digits = { fontVariantNumeric: 'tabular-nums', fontFeatureSettings: '"tnum"' } as const;
  // The 195 limit covers label, separator and title together, so a long title is cut with an
  // ellipsis, while the action text sits outside that span and stays whole.
  return (
    <div
      data-testid="floating-video"
      className="kit-tap"
      onClick={() => openFloatingVideo(c)}
      style={{
        position: 'absolute',
        left: 0,
        bottom: designLength(15),
        height: designLength(44),
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${designLength(20)}px 0 ${designLength(15)}px`,
        background: cssColor(withOpacity(theme.colorScheme.surface, 0.96)),
        borderRadius: `0 ${designLength(50)}px ${designLength(50)}px 0`,
        boxShadow: '0 2px 10px rgba(0,0,0,0.12)',
        ...digits,
      }}
    >
      <span
        style={{
          maxWidth: designLength(195),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          fontSize: designFontSize(14),
          fontWeight: 500,
          fontFamily: fontFamilyCss(FloatingKeys.fontFamily),
          color: cssColor(text),
        }}
      >
        <span data-testid="floating-label" style={{ color: cssColor(withOpacity(text, 0.4)) }}>
          {c.label}
        </span>
        <span style={{ color: cssColor(withOpacity(text, 0.1)) }}>{FloatingUi.separator}</span>
        <span data-testid="floating-title">{floatingTitleOf(c.item)}</span>
      </span>
      <span style={{ marginLeft: designLength(5), color: cssColor(theme.colorScheme.primary), fontWeight: 500, fontSize: designFontSize(14), whiteSpace: 'nowrap' }}>
        {FloatingUi.action}
      </span>
    </div>
  );
});
