// The title bar every page shares: back button, centred title and a right-hand action.
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { UiKitKeys, UiKitLabels } from '../app/texts/index.ts';
import { cssColor, textStyleCss, useAppTheme, withOpacity, type Argb } from '../app/themes.ts';
import { designLength } from '../platform/screen.ts';
import { setSystemUIOverlayStyle, type SystemUiOverlayStyle } from '../platform/system_chrome.ts';
import { ThemedLocalImage } from './images.tsx';
import { goBack } from './navigation.ts';
import { scaledTextStyle } from './screen_adaptation.ts';
import './kit.css';

/**
 * The ready-made views win over the plain ones: titleView replaces title, rightView replaces
 * rightText, and backView replaces the built-in back button.
 */
export interface AppTitleBarOptions {
  title?: string;
  backgroundColor?: Argb;
  rightText?: string;
  rightView?: ReactNode;
  /**
   * Left out or null, a tap on the right side does nothing; the click handler is attached either
   * way and calls this optionally.
   */
  onRightTap?: (() => void) | null;
  /**
   * False leaves out backView too, since that is only looked at inside the showBack branch.
   */
  showBack?: boolean;
  systemBarStyle?: SystemUiOverlayStyle;
  backView?: ReactNode;
  titleView?: ReactNode;
  /**
   * Affects the shadow's colour alone, not the background or the elevation.
   */
  tint?: boolean;
}

/** The bar's elevation: 1 with a title (text or view), else 0. */
export const titleBarElevation = (o: AppTitleBarOptions): number => ((o.title ?? '') !== '' || o.titleView !== undefined ? 1 : 0);

/** Options with their defaults, for pages that build their options in steps. */
export const initTitleBar = (o: AppTitleBarOptions = {}): AppTitleBarOptions => ({ title: '', rightText: '', showBack: true, tint: true, ...o });

export const AppTitleBar = observer(function AppTitleBar(props: AppTitleBarOptions) {
  // Defaults are spread in first, so a key passed as undefined still overrides its default; leave
  // the key out to get it.
  const o = initTitleBar(props);
  const theme = useAppTheme();
  const dark = theme.colorScheme.brightness === 'dark';
  const u = designLength;
  // Runs after the bar is on the page and again only when the style changes. There is no cleanup,
  // so the style set here stays in force after the bar unmounts.
  useEffect(() => {
    if (o.systemBarStyle) setSystemUIOverlayStyle(o.systemBarStyle);
  }, [o.systemBarStyle]);
  const elevation = titleBarElevation(o);
  // A dark theme or tint off makes the shadow transparent, while data-elevation still reports 1
  // for a bar with a title.
  const shadow = o.tint && !dark ? cssColor(withOpacity(theme.shadowColor, 0.1)) : 'transparent';
  // The built-in back button and the right side are placed absolutely, so their widths don't push
  // the title off centre. A backView is inserted as it is and takes room in the centred row unless
  // it places itself. The position and zIndex let the shadow fall over content that follows the
  // bar.
  return (
    <header
      data-testid="title-bar"
      data-elevation={elevation}
      style={{
        position: 'relative',
        height: u(44),
        flex: 'none',
        background: cssColor(o.backgroundColor ?? theme.colorScheme.surface),
        boxShadow: elevation > 0 ? `0 ${u(1)}px ${u(3)}px ${shadow}` : 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: 1,
      }}
    >
      {o.showBack ? (
        o.backView ?? (
          <div
            role="button"
            aria-label={UiKitLabels.backLabel}
            data-testid="title-bar-back"
            className="kit-tap"
            onClick={() => goBack()}
            style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: u(44), display: 'flex', alignItems: 'center', paddingLeft: u(16) }}
          >
            <ThemedLocalImage name={UiKitKeys.backIcon} width={16} height={16} />
          </div>
        )
      ) : null}
      {o.titleView ?? (
        <div
          data-testid="title-bar-title"
          style={{
            width: u(200),
            textAlign: 'center',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            ...textStyleCss({ ...scaledTextStyle(theme.textTheme.displaySmall), fontFamily: UiKitKeys.titleFontFamily, fontWeight: 500 }),
          }}
        >
          {o.title}
        </div>
      )}
      <div
        role={o.rightView !== undefined || (o.rightText ?? '') !== '' ? 'button' : undefined}
        data-testid="title-bar-right"
        className={o.rightView !== undefined || (o.rightText ?? '') !== '' ? 'kit-tap' : undefined}
        onClick={() => o.onRightTap?.()}
        style={{
          position: 'absolute',
          right: u(16),
          top: 0,
          bottom: u(2),
          display: 'flex',
          alignItems: 'center',
          ...textStyleCss({ ...scaledTextStyle(theme.textTheme.headlineMedium), color: withOpacity(theme.colorScheme.onSurface, 0.39) }),
        }}
      >
        {o.rightView ?? o.rightText}
      </div>
    </header>
  );
});
