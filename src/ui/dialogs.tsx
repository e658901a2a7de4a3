// The confirm dialog, the illustrated app dialog panel and the one-button notice.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { UiKitKeys, UiKitLabels } from '../app/texts/index.ts';
import { cssColor, textStyleCss, useAppTheme, withOpacity, type TextStyle } from '../app/themes.ts';
import { AppNavigator, appNavigator } from '../platform/routing.ts';
import { designLength } from '../platform/screen.ts';
import { EllipsisText } from './ellipsis_text.tsx';
import { LocalFileImage } from './images.tsx';
import { goBack } from './navigation.ts';
import { scaledTextStyle } from './screen_adaptation.ts';
import './kit.css';

/** Where a dialog opens: a navigator, or anything else for the app's navigator. */
export type DialogContext = AppNavigator | unknown;

/**
 * The instanceof test decides, so null, undefined or any other value falls through to
 * appNavigator. Passing null is therefore a valid way to open a dialog on the app's navigator.
 */
const navigatorOf = (context: DialogContext): AppNavigator => (context instanceof AppNavigator ? context : appNavigator);

/**
 * Returned by the three show functions. Its close targets the one route captured at opening, not
 * whichever route happens to be on top when it is called.
 */
export interface DialogHandle {
  close(): void;
}

/**
 * Shared by the confirm, app and notice popups, so all three dim the page behind them equally.
 */
const DIALOG_BARRIER = 'rgba(0,0,0,0.54)';

/**
 * Scales the style for the screen first, then turns it into CSS. Callers spread the result into a
 * style object, where keys written after the spread win and keys written before it can be
 * overridden.
 */
const css = (style: TextStyle) => textStyleCss(scaledTextStyle(style));

/**
 * The text style is spread first, so the transparent background, the missing border and the
 * padding after it hold whatever the style brings. The explicit button type keeps a tap from
 * submitting a surrounding form.
 */
function TextButton({ label, style, onTap, testId }: { label: string; style: TextStyle; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      className="kit-tap"
      onClick={onTap}
      style={{ ...css(style), background: 'transparent', border: 0, padding: `${designLength(8)}px ${designLength(12)}px`, minWidth: designLength(64), minHeight: designLength(36) }}
    >
      {label}
    </button>
  );
}

/** An alert-style box: surface colour, corners 4, inset 40 by 24 from the screen edges. */
function AlertBox({ children, testId }: { children: ReactNode; testId: string }) {
  const theme = useAppTheme();
  // The 80 taken off the full width is the two side margins of 40 together, so the box and its
  // margins fit the container. On a very narrow container the minimum of 280 wins over that
  // maximum, as CSS ranks min-width higher. The sides have no padding, so the rows inside bring
  // their own: 24 for text, 8 for the buttons.
  return (
    <div
      role="alertdialog"
      data-testid={testId}
      style={{
        background: cssColor(theme.colorScheme.surface),
        borderRadius: designLength(4),
        margin: `${designLength(24)}px ${designLength(40)}px`,
        minWidth: designLength(280),
        maxWidth: `calc(100% - ${designLength(80)}px)`,
        boxShadow: '0 11px 15px -7px rgba(0,0,0,0.2), 0 24px 38px 3px rgba(0,0,0,0.14)',
        padding: `${designLength(24)}px 0 ${designLength(8)}px`,
      }}
    >
      {children}
    </div>
  );
}

export interface ConfirmDialogPanelProps {
  /**
   * Tested for truthiness, so an empty string leaves the row out as undefined does.
   */
  title?: ReactNode;
  /**
   * Only undefined leaves the row out; an empty string still draws an empty padded row.
   */
  message?: string;
  /**
   * Null and undefined both mean goBack. A given callback replaces that close instead of running
   * before it, so it has to close the dialog itself.
   */
  onCancel?: (() => void) | null;
  /**
   * Follows the same rule as onCancel: without a callback the button just goes back, with one the
   * callback is in charge of closing.
   */
  onConfirm?: (() => void) | null;
  /**
   * An empty string counts as absent and gives the stored default label.
   */
  cancelLabel?: string;
  confirmLabel?: string;
}

/**
 * Both labels default to an empty string, so a missing label and an empty one take the same path
 * to the UiKitLabels text. The cancel text is the surface text colour at 65 %, the confirm text
 * the link colour, which sets the main choice apart.
 */
export const ConfirmDialogPanel = observer(function ConfirmDialogPanel({ title, message, onCancel, onConfirm, cancelLabel = '', confirmLabel = '' }: ConfirmDialogPanelProps) {
  const theme = useAppTheme();
  const t = theme.textTheme;
  return (
    <AlertBox testId="confirm-dialog">
      {title ? <div style={{ padding: `0 ${designLength(24)}px ${designLength(16)}px` }}>{title}</div> : null}
      {message !== undefined ? (
        <div data-testid="confirm-message" style={{ ...css(t.titleMedium), padding: `0 ${designLength(24)}px ${designLength(16)}px` }}>
          {message}
        </div>
      ) : null}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: designLength(8), padding: `0 ${designLength(8)}px` }}>
        <TextButton
          testId="confirm-cancel"
          label={cancelLabel === '' ? UiKitLabels.defaultCancel : cancelLabel}
          style={{ ...t.bodyLarge, color: withOpacity(theme.colorScheme.onSurface, 0.65) }}
          onTap={() => (onCancel ?? goBack)()}
        />
        <TextButton
          testId="confirm-ok"
          label={confirmLabel === '' ? UiKitLabels.defaultConfirm : confirmLabel}
          style={{ ...t.bodyLarge, color: theme.linkColor }}
          onTap={() => (onConfirm ?? goBack)()}
        />
      </div>
    </AlertBox>
  );
});

/** A modal confirm dialog; returns at once, the callbacks report the choice. */
export function showConfirmDialog(
  context: DialogContext,
  onConfirm: (() => void) | null,
  options: { message?: string; cancelLabel?: string; confirmLabel?: string; title?: ReactNode; onCancel?: (() => void) | null } = {},
): DialogHandle {
  // Resolved once, so the popup and its handle are sure to use the same navigator.
  const nav = navigatorOf(context);
  // The options are spread before onConfirm, so the separate argument has the last word. A barrier
  // tap or the back gesture may also close this dialog, and neither runs onCancel, which is wired
  // to the cancel button alone. The result of showPopup is dropped on purpose, hence the void.
  void nav.showPopup(() => <ConfirmDialogPanel {...options} onConfirm={onConfirm} />, {
    kind: 'dialog',
    barrierDismissible: true,
    barrierColor: DIALOG_BARRIER,
    backClosable: true,
  });
  // Has to come after showPopup, because the handle picks up whatever route is on top at this
  // moment.
  return popupHandle(nav);
}

/**
 * Ties a handle to the popup just opened. Call it straight after showPopup on the same navigator;
 * any push in between would make the handle point at the wrong route.
 */
function popupHandle(nav: AppNavigator): DialogHandle {
  // Read now and not inside close, so routes opened later over the dialog do not change what close
  // removes.
  const route = nav.top;
  // With no route on the navigator, close does nothing.
  return { close: () => route && nav.removeRoute(route) };
}

/** The default close, cancel and back action of the panels: pops the top route. */
export function closeDialogPanel(context?: DialogContext): void {
  // Unlike maybePop, back also pops routes opened with backClosable false, which is why the
  // default cancel link can close the app dialog. Without an argument the app's navigator is used.
  navigatorOf(context).back();
}

/**
 * The two close paths have a default and the confirm path has none, so a caller that wants the
 * panel gone after confirming must see to it in confirmAction.
 */
export interface DialogPanelProps {
  title: string;
  body: string;
  /**
   * Null or undefined falls back to closeDialogPanel. Not used when forced is set, as the link is
   * then not drawn.
   */
  cancelAction?: (() => void) | null;
  /**
   * Null makes the confirm button do nothing; the panel stays open.
   */
  confirmAction?: (() => void) | null;
  /**
   * Null or undefined falls back to closeDialogPanel; a given action must do the closing itself.
   */
  closeAction?: (() => void) | null;
  cancelLabel: string;
  confirmLabel: string;
  headerImage: ReactNode;
  /**
   * Drops the cancel link and widens the space under the confirm button from 15 to 30. The close
   * button is not affected; that is hideClose's part.
   */
  forced: boolean;
  hideClose: boolean;
  /**
   * Space between the header image and the title, in design units; null or undefined counts as 0.
   */
  contentTop?: number | null;
}

export const DialogPanel = observer(function DialogPanel(p: DialogPanelProps) {
  const theme = useAppTheme();
  const t = theme.textTheme;
  const dark = theme.colorScheme.brightness === 'dark';
  // Also handed to the title as its marker background, so an overflow marker blends into the panel
  // while covering the text under it.
  const panel = cssColor(dark ? 0xff292b31 : 0xffffffff);
  const u = designLength;
  // Scaled here because EllipsisText converts its style to CSS without scaling it. The family and
  // weight come after the spread, so they replace those of the theme.
  const titleStyle: TextStyle = { ...scaledTextStyle(t.headlineSmall), fontFamily: UiKitKeys.panelFontFamily, fontWeight: 500 };
  // The outer column is at least as tall as the sheet, so a short panel sits in the middle and a
  // tall one makes the sheet scroll. Inside the panel the body stops growing at 110 and scrolls by
  // itself, which keeps the buttons within reach under long notes. The absolute strip takes no
  // room in the layout; the header image is drawn over it.
  return (
    <div data-testid="app-dialog" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', minHeight: '100%' }}>
      <div data-testid="app-dialog-panel" style={{ width: u(280), background: panel, borderRadius: u(20), overflow: 'hidden', position: 'relative' }}>
        <div style={{ position: 'absolute', left: 0, top: 0, width: u(280), height: u(110), background: panel }} />
        <div style={{ position: 'relative', display: 'flex', flexDirection: 'column' }}>
          {p.headerImage}
          <div style={{ display: 'flex', flexDirection: 'column', paddingTop: u(p.contentTop ?? 0) }}>
            <div style={{ padding: `0 ${u(20)}px` }} data-testid="app-dialog-title">
              <EllipsisText text={p.title} style={titleStyle} softWrap={false} maxLines={1} markerBackground={panel} />
            </div>
            <div style={{ padding: `${u(10)}px ${u(20)}px ${u(20)}px ${u(20)}px` }}>
              <div className="kit-scroll kit-no-scrollbar" data-testid="app-dialog-body" style={{ maxHeight: u(110) }}>
                {/* the notes keep their own line breaks */}
                <div style={{ background: panel, display: 'flex', alignItems: 'center', whiteSpace: 'pre-line', ...css({ ...t.bodyLarge, color: withOpacity(theme.colorScheme.onSurface, 0.7) }) }}>
                  {p.body}
                </div>
              </div>
            </div>
            <div style={{ padding: `0 ${u(20)}px ${u(p.forced ? 30 : 15)}px` }} data-testid="app-dialog-confirm-box">
              <div
                role="button"
                data-testid="app-dialog-confirm"
                className="kit-tap"
                onClick={() => p.confirmAction?.()}
                style={{ background: cssColor(theme.accentFillColor), borderRadius: u(22), padding: `${u(8)}px 0`, textAlign: 'center', ...css({ ...t.labelLarge, color: 0xffffffff }) }}
              >
                {p.confirmLabel}
              </div>
            </div>
            {p.forced ? (
              <div style={{ width: 0, height: 0, background: panel }} />
            ) : (
              <div
                role="button"
                data-testid="app-dialog-cancel"
                className="kit-tap"
                onClick={() => (p.cancelAction ?? closeDialogPanel)()}
                style={{ paddingBottom: u(20), textAlign: 'center', ...css({ ...t.bodyLarge, color: withOpacity(theme.colorScheme.onSurface, 0.62) }) }}
              >
                {p.cancelLabel}
              </div>
            )}
          </div>
        </div>
      </div>
      {p.hideClose ? (
        <div style={{ width: 0, height: 0 }} />
      ) : (
        <div role="button" aria-label={UiKitLabels.closeLabel} data-testid="app-dialog-close" className="kit-tap" onClick={() => (p.closeAction ?? closeDialogPanel)()} style={{ marginTop: u(31), width: u(38), height: u(38) }}>
          <LocalFileImage name={UiKitKeys.closeIcon} width={38} height={38} />
        </div>
      )}
    </div>
  );
});

/** Copies the twelve values into the panel. */
export function buildAppDialogPanel(p: DialogPanelProps): ReactNode {
  return <DialogPanel {...p} />;
}

/** The sheet behind the panel: the background colour at 60 % in the dark theme, else clear. */
const AppDialogSheet = observer(function AppDialogSheet({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  const dark = theme.colorScheme.brightness === 'dark';
  // The fixed viewport height gives the panel's percentage min-height something to resolve
  // against. In the light theme nothing is painted here, so only the popup's barrier shades the
  // page.
  return (
    <div data-testid="app-dialog-sheet" style={{ height: '100vh', overflowY: 'auto', background: dark ? cssColor(withOpacity(theme.colorScheme.background, 0.6)) : 'transparent' }}>
      {children}
    </div>
  );
});

/** The illustrated panel as a full-height modal sheet; the barrier and the back gesture do not close it. */
export function showAppDialog(
  title: string,
  headerImage: ReactNode,
  forced: boolean,
  context: DialogContext,
  body: string,
  confirmLabel: string,
  confirmAction: (() => void) | null,
  cancelLabel: string,
  options: { cancelAction?: (() => void) | null; closeAction?: (() => void) | null; hideClose?: boolean; contentTop?: number | null } = {},
): DialogHandle {
  const nav = navigatorOf(context);
  // Gathered once at opening and reused on each render of the popup, so an open dialog does not
  // follow later changes to the caller's values.
  const props: DialogPanelProps = {
    title,
    body,
    cancelAction: options.cancelAction,
    confirmAction,
    closeAction: options.closeAction,
    cancelLabel,
    confirmLabel,
    headerImage,
    forced,
    hideClose: options.hideClose ?? false,
    contentTop: options.contentTop,
  };
  // With the barrier and the back gesture both refused, the panel's own buttons and the returned
  // handle are the ways out. When forced and hideClose are both set, only the confirm button is
  // left to the user, so confirmAction then has to lead somewhere.
  void nav.showPopup(() => <AppDialogSheet>{buildAppDialogPanel(props)}</AppDialogSheet>, {
    kind: 'bottomSheet',
    barrierDismissible: false,
    barrierColor: DIALOG_BARRIER,
    backClosable: false,
  });
  return popupHandle(nav);
}

export interface NoticeDialogPanelProps {
  message: string;
  /**
   * Required and without a default: the button calls just this, so closing the notice is up to the
   * callback or to the holder of the handle.
   */
  onConfirm: () => void;
  buttonLabel?: string;
}

/**
 * Shares the box and text button of the confirm dialog but has no goBack fallback. An empty button
 * label gives the stored confirm text.
 */
export const NoticeDialogPanel = observer(function NoticeDialogPanel({ message, onConfirm, buttonLabel = '' }: NoticeDialogPanelProps) {
  const theme = useAppTheme();
  const t = theme.textTheme;
  return (
    <AlertBox testId="notice-dialog">
      <div style={{ ...css(t.titleMedium), padding: `0 ${designLength(24)}px ${designLength(16)}px` }}>{message}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: `0 ${designLength(8)}px` }}>
        <TextButton testId="notice-ok" label={buttonLabel === '' ? UiKitLabels.defaultConfirm : buttonLabel} style={{ ...t.bodyLarge, color: theme.linkColor }} onTap={onConfirm} />
      </div>
    </AlertBox>
  );
});

/** A one-button notice; the back gesture does not close it. */
export function showNoticeDialog(context: DialogContext, props: NoticeDialogPanelProps): DialogHandle {
  const nav = navigatorOf(context);
  // Neither a barrier tap nor the back gesture gets past the notice, so the user has to press the
  // button and onConfirm gets its chance to run.
  void nav.showPopup(() => <NoticeDialogPanel {...props} />, {
    kind: 'dialog',
    barrierDismissible: false,
    barrierColor: DIALOG_BARRIER,
    backClosable: false,
  });
  return popupHandle(nav);
}
