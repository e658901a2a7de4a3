// The user agreement shown on a first start: agree to go on, decline to end the app. The two
// documents open on top, so the user comes back to the sheet.
import { useEffect } from 'react';
import { useRoute } from '../platform/navigator_view.tsx';
import { appNavigator } from '../platform/routing.ts';
import { designFontSize, designLength } from '../platform/screen.ts';
import { StartupUi } from './texts/index.ts';
import { cssColor, textStyleCss, useAppTheme, withOpacity } from './themes.ts';

/**
 * The dialog keeps no state and stores no answer. Each button or link only calls its callback, so
 * whatever should follow, closing the sheet included, is up to the caller.
 */
export interface AgreementDialogFields {
  title: string;
  body: string;
  onDecline: () => void;
  onAgree: () => void;
  /**
   * The two link callbacks follow the sentence on the card: the first opens from the privacy link,
   * the second from the terms link.
   */
  onFirstLink: () => void;
  onSecondLink: () => void;
}

/** The quiet decline label, still readable on the card. */
const DIMMED_TEXT_OPACITY = 0.62;

export function AgreementDialog(dialog: AgreementDialogFields) {
  const theme = useAppTheme();
  // The route is the effect's only dependency, so a new route registers the handler again. What
  // addBackHandler returns goes to React as the effect's cleanup.
  const route = useRoute();
  // The back key never closes the agreement.
  useEffect(() => appNavigator.addBackHandler(route, () => false), [route]);
  const scheme = theme.colorScheme;
  // Base colour for the faded texts: 0.7 for the body and the links sentence, DIMMED_TEXT_OPACITY
  // for the decline label. The links replace it with the theme's link colour.
  const text = scheme.onSurface;
  // Turns a theme text role into inline CSS. The spread order matters: the design-scaled fontSize
  // replaces the one from textStyleCss, and a given weight comes last so it wins.
  // scaled('titleMedium', 500) forces 500, while scaled('bodySmall') keeps the theme's weight.
  const scaled = (role: keyof typeof theme.textTheme, weight?: number) => {
    const style = theme.textTheme[role];
    return { ...textStyleCss(style), fontSize: designFontSize(style.fontSize), ...(weight ? { fontWeight: weight } : {}) };
  };
  // The anchor has no href, so the browser gives it no link role or hand cursor of its own; both
  // are set here by hand.
  const link = (label: string, onTap: () => void, testId: string) => (
    <a
      role="link"
      data-testid={testId}
      onClick={(e) => {
        e.preventDefault();
        onTap();
      }}
      // underlined as well: a link is told apart by more than its colour
      style={{ color: cssColor(theme.linkColor), textDecoration: 'underline', cursor: 'pointer' }}
    >
      {label}
    </a>
  );
  // Only the body text scrolls, inside its own height limit, so a long agreement does not push the
  // links and buttons off the card. The backdrop is tinted in dark mode alone.
  return (
    <div
      className="agreement-sheet"
      data-testid="agreement-dialog"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: theme.brightness === 'dark' ? cssColor(withOpacity(scheme.background, 0.6)) : 'transparent',
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={dialog.title}
        style={{
          width: designLength(280),
          maxHeight: '100%',
          boxSizing: 'border-box',
          borderRadius: 20,
          background: cssColor(theme.cardColor),
          boxShadow: '0 6px 24px rgba(0,0,0,0.18)',
          padding: `${designLength(24)}px ${designLength(20)}px ${designLength(12)}px`,
          display: 'flex',
          flexDirection: 'column',
          gap: designLength(14),
        }}
      >
        <div style={{ ...scaled('titleMedium', 500), textAlign: 'center' }}>{dialog.title}</div>
        <div
          data-testid="agreement-body"
          style={{
            ...scaled('bodyMedium'),
            color: cssColor(withOpacity(text, 0.7)),
            maxHeight: designLength(200),
            overflowY: 'auto',
            whiteSpace: 'pre-wrap',
          }}
        >
          {dialog.body}
        </div>
        <div style={{ ...scaled('bodySmall'), color: cssColor(withOpacity(text, 0.7)) }}>
          {StartupUi.agreementLead}
          {link(StartupUi.privacyLinkText, dialog.onFirstLink, 'agreement-privacy')}
          {StartupUi.agreementJoin}
          {link(StartupUi.termsLinkText, dialog.onSecondLink, 'agreement-terms')}
          {StartupUi.agreementTail}
        </div>
        <button
          type="button"
          data-testid="agreement-agree"
          onClick={dialog.onAgree}
          style={{
            ...scaled('labelLarge'),
            color: '#fff',
            background: cssColor(theme.accentFillColor),
            border: 'none',
            borderRadius: designLength(22),
            height: designLength(44),
          }}
        >
          {StartupUi.agreeLabel}
        </button>
        <button
          type="button"
          data-testid="agreement-decline"
          onClick={dialog.onDecline}
          style={{ ...scaled('bodyMedium'), color: cssColor(withOpacity(text, DIMMED_TEXT_OPACITY)), background: 'none', border: 'none', padding: designLength(6) }}
        >
          {StartupUi.declineLabel}
        </button>
      </div>
    </div>
  );
}

/**
 * Returns an element instead of calling AgreementDialog as a function, so its hooks belong to the
 * component React mounts and not to whoever calls this.
 */
export function buildAgreementDialog(dialog: AgreementDialogFields) {
  return <AgreementDialog {...dialog} />;
}
