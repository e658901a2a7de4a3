// The text submit page: a free text sent to the server, at once or after a notice followed by
// an ad; the text always goes out before any ad is shown.
import { useController } from '../platform/use_controller.ts';
import { observer } from 'mobx-react-lite';
import { AccountKeys as K, AccountUi, ApiProtocol, EventKeys, RouteTable } from '../app/texts/index.ts';
import { cssColor, textStyleCss, useAppTheme, withOpacity } from '../app/themes.ts';
import { appNavigator } from '../platform/routing.ts';
import { Controller, putController } from '../platform/state.ts';
import { designLength as u } from '../platform/screen.ts';
import { AdCallbacks, showAdThenContinue } from '../player/ads/ad_bridge.ts';
import { adIdOf, AdSlot, adUserText, requestAdSlot, slotEntries } from '../player/ads/ad_slots.ts';
import { sendAdClosedEvent, sendAdShownEvent, sendAnalyticsEvent } from '../player/analytics.ts';
import { apiBodyRequest, failureReply } from '../services/api/requests.ts';
import { RemoteConfig } from '../services/remote_config.ts';
import { showConfirmDialog } from '../ui/dialogs.tsx';
import { PrimaryButton } from '../ui/fields.tsx';
import { setEditingText } from '../ui/helpers.ts';
import { showLoading } from '../ui/loading.tsx';
import { dismissKeyboard, goBack } from '../ui/navigation.ts';
import { scaledTextStyle } from '../ui/screen_adaptation.ts';
import { TextEditingController } from '../ui/text_editing.ts';
import { AppTitleBar } from '../ui/title_bar.tsx';
import { showToast } from '../ui/toast.ts';

/** The most the server takes, counted as it counts (UTF-16 units). */
export const TEXT_SUBMIT_MAX_LENGTH = 2000;

/**
 * The draft lives in the controller rather than in component state, so the submit functions can
 * read and clear it without the page.
 */
export class TextSubmitController extends Controller {
  field = new TextEditingController();
}

export function setupTextSubmitPage(): void {
  putController(TextSubmitController, () => new TextSubmitController());
}

export async function submitText(c: TextSubmitController): Promise<void> {
  const text = c.field.text;
  // Only a zero length is refused; a text of spaces alone is sent as it is.
  if (text.length === 0) {
    showToast(AccountUi.textSubmitEmpty);
    return;
  }
  dismissKeyboard();
  try {
    showLoading();
    // in the body: a long text in the address would pass the server's header limit
    await apiBodyRequest(K.textSubmitPath, { [K.textSubmitKey]: text });
    showToast(AccountUi.textSubmitSent);
    // Cleared only if the field still holds what was sent. If "abc" went out and the user has
    // typed "abcd" meanwhile, the longer text stays.
    if (c.field.text === text) setEditingText(c.field, '');
  } catch (error) {
    // The server's own message is preferred when it is a non-empty string; a failure without a
    // usable reply falls back to the general text. The error ends here as a toast, so callers
    // cannot tell a failed request from a sent one.
    const message = failureReply(error)?.[ApiProtocol.replyMessageKey];
    showToast(typeof message === 'string' && message !== '' ? message : AccountUi.textSubmitFailed);
  }
}

/** The dialog's confirm: the slot-11 ad after the text went out; no ad never blocks the sending. */
export async function runAdGatedSubmit(c: TextSubmitController): Promise<void> {
  showLoading();
  let entries: Record<string, unknown>[];
  try {
    entries = slotEntries(await requestAdSlot(AdSlot.textSubmitGate));
  } catch {
    // A failed slot request is treated like an empty slot, and the text goes out without an ad.
    entries = [];
  }
  if (entries.length === 0) {
    await submitText(c);
    return;
  }
  const key = EventKeys.textSubmitGate;
  sendAnalyticsEvent(key);
  // Started but not awaited: submitText runs up to its own request before control returns, so the
  // text is on its way before the ad call below. From then on the sending and the ad overlap.
  const sent = submitText(c);
  try {
    // Only the first entry of the slot is used. The shown and closed events carry the same key as
    // the event sent above, which ties the three together.
    await showAdThenContinue(adUserText(), new AdCallbacks({ onAdClosed: () => sendAdClosedEvent(key), onAdShown: () => sendAdShownEvent(key) }), adIdOf(entries[0]!));
  } catch (e) {
    console.warn('submit ad failed', e);
  }
  // Reached after an ad failure too, since that is only logged, so this function does not finish
  // before the submission has.
  await sent;
}

export function onTextSubmitTap(c: TextSubmitController): void {
  // Only an exact match sends at once; any other configured mode, including an unknown one, leads
  // to the notice.
  if (RemoteConfig.textSubmitMode === K.textSubmitDirectValue) {
    void submitText(c);
    return;
  }
  showConfirmDialog(
    null,
    () => {
      // Closes the notice before the loading display and a possible ad come up.
      goBack();
      void runAdGatedSubmit(c);
    },
    { message: AccountUi.textSubmitNotice, cancelLabel: AccountUi.textSubmitCancel, confirmLabel: AccountUi.textSubmitConfirm },
  );
}

/**
 * Each change goes through the controller's field, from which both the textarea and the counter
 * are drawn. The browser's maxLength and the counter's length both count UTF-16 units, so an emoji
 * outside the basic plane takes 2 of the 2000 in both.
 */
export const TextSubmitPage = observer(function TextSubmitPage() {
  const c = useController(TextSubmitController);
  const theme = useAppTheme();
  // The size of 14 is set before scaling, so it scales like other text. The counter takes 0.85 of
  // the scaled size, which is 11.9 when the scale is 1.
  const text = scaledTextStyle({ ...theme.textTheme.bodyLarge, fontSize: 14 });
  return (
    <div data-testid="text-submit" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppTitleBar title={AccountUi.textSubmitTitle} rightText={AccountUi.textSubmitHistory} onRightTap={() => void appNavigator.push(RouteTable.entryListRoute)} />
      <div style={{ flex: 1, background: cssColor(theme.backgroundColor), padding: u(12), display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <div style={{ height: u(200), borderRadius: u(7), background: cssColor(theme.cardColor), border: `1px solid ${cssColor(theme.dividerColor)}`, boxSizing: 'border-box', display: 'flex' }}>
          <textarea
            data-testid="text-submit-field"
            className="kit-field"
            rows={10}
            maxLength={TEXT_SUBMIT_MAX_LENGTH}
            value={c.field.text}
            placeholder={AccountUi.textSubmitHint}
            onChange={(e) => c.field.setText(e.target.value)}
            style={{
              flex: 1,
              resize: 'none',
              border: 0,
              outline: 'none',
              background: 'transparent',
              padding: u(16),
              lineHeight: 1.4,
              ...textStyleCss(text),
              ['--kit-hint-color' as string]: cssColor(withOpacity(theme.textTheme.bodyLarge.color, 0.3)),
            }}
          />
        </div>
        <div data-testid="text-submit-count" style={{ alignSelf: 'flex-end', marginTop: u(6), ...textStyleCss({ ...text, color: withOpacity(theme.textTheme.bodyLarge.color, 0.4), fontSize: text.fontSize * 0.85 }) }}>
          {String(c.field.text.length) + AccountUi.textSubmitCountSeparator + String(TEXT_SUBMIT_MAX_LENGTH)}
        </div>
        <div style={{ height: u(26) }} />
        <div data-testid="text-submit-send">
          <PrimaryButton label={AccountUi.textSubmitButton} onTap={() => onTextSubmitTap(c)} />
        </div>
      </div>
    </div>
  );
});
