// The settings page: account, display settings, password, documents, version, cache, contact
// and the sign-out button.
import { useController } from '../platform/use_controller.ts';
import { observer } from 'mobx-react-lite';
import { AccountKeys as K, AccountUi, RouteTable, UpdateTexts } from '../app/texts/index.ts';
import { appVersionName } from '../app/package_info.ts';
import { cssColor, textStyleCss, useAppTheme, withOpacity } from '../app/themes.ts';
import { appNavigator } from '../platform/routing.ts';
import { putController, tryFindController } from '../platform/state.ts';
import { designLength as u } from '../platform/screen.ts';
import { SignInState } from '../services/sign_in_state.ts';
import { UserProfileController } from '../services/user_profile.ts';
import { showAppDialog, showConfirmDialog } from '../ui/dialogs.tsx';
import { PrimaryButton } from '../ui/fields.tsx';
import { localFileImage } from '../ui/images.tsx';
import { createScreenMetrics, scaledTextStyle } from '../ui/screen_adaptation.ts';
import { AppTitleBar } from '../ui/title_bar.tsx';
import { goBack } from '../ui/navigation.ts';
import { RemoteConfig } from '../services/remote_config.ts';
import { openFirstTermsDocument, openSecondTermsDocument } from './login_controller.ts';
import { SettingsCard, SettingsDivider, SettingsRow } from './settings_rows.tsx';
import { checkForUpdate, clearCache, logout, openContact, SettingsController } from './settings_controller.ts';
import { valueNumber, valueText } from '../browse/reply_text.ts';

/**
 * Registers the factory under the same class that SettingsPage passes to useController.
 */
export function setupSettingsPage(): void {
  putController(SettingsController, () => new SettingsController());
}

/**
 * The profile store is asked first, then the sign-in state, then false. The ?? operator moves on
 * only for null or undefined, so a store that says false wins even if the sign-in state says true.
 */
const signedIn = () => tryFindController(UserProfileController)?.profile.signedIn ?? SignInState.current?.signedIn ?? false;

/**
 * The dialog shower handed to checkForUpdate. It returns true on every normal return, so the
 * caller's "not shown" toast does not appear with this one. Fields that are not strings turn into
 * empty text.
 */
function showUpdateDialog(data: Record<string, unknown>, confirm: () => void): boolean {
  const text = (k: string) => (typeof data[k] === 'string' ? (data[k] as string) : '');
  // The forced and hide-close flags count as set only when their value reads as the number 1;
  // other values leave them off.
  showAppDialog(text(UpdateTexts.titleField), localFileImage(UpdateTexts.updateImage, { width: 280, height: 133, fit: 'contain' }), valueNumber(data[UpdateTexts.forcedField]) === 1, null, text(UpdateTexts.contentField), AccountUi.updateConfirm, confirm, AccountUi.updateDismiss, {
    hideClose: valueNumber(data[UpdateTexts.hideCloseField]) === 1,
    contentTop: 20,
  });
  return true;
}

export function confirmClearCache(c: SettingsController): void {
  showConfirmDialog(null, () => {
    // The dialog is closed before the clearing starts, so the zero size and the later toast appear
    // on the settings page. The clearing is not awaited, as clearCache handles its own failures.
    goBack();
    void clearCache(c);
  }, { message: AccountUi.clearCacheQuestion });
}

/**
 * Same order as for the cache: the dialog goes first, then the sign-out runs on its own. A failed
 * logout request is absorbed inside logout and only changes the toast.
 */
export function confirmLogout(c: SettingsController): void {
  showConfirmDialog(null, () => {
    goBack();
    void logout(c);
  }, { message: AccountUi.logoutQuestion });
}

/**
 * Divides the inset by the pixel ratio to get CSS pixels: an inset of 102 at a ratio of 3 gives
 * 34. The result is added next to the u() lengths without passing through u(), because it is a
 * measured size and not a design length.
 */
const bottomInsetPx = () => {
  const m = createScreenMetrics();
  return m.bottomInset / m.pixelRatio;
};

/** The configured label and text; a label that only repeats the row's own title is left out. */
export function contactRowText(label: string, text: string): string {
  // The comparison ignores outer spaces and one closing colon, ASCII or full-width. If the row
  // title were "Contact", the label "Contact: " with the text "abc" would give "abc", while "Mail:
  // " would give "Mail: abc". A label that is kept goes in unchanged, spaces included.
  return (label.trim().replace(/[：:]$/, '') === AccountUi.contactRow ? '' : label) + text;
}

/**
 * Being an observer, the page redraws when setCacheText changes the cache text it reads. The rows
 * start their work without awaiting it; results come back as toasts or through the controller.
 */
export const SettingsPage = observer(function SettingsPage() {
  const c = useController(SettingsController);
  const theme = useAppTheme();
  // Read once per render, so the account row, the password row and the sign-out button appear or
  // vanish together.
  const on = signedIn();
  // The shared style of the trailing texts. The colour and line height come after the spread, so
  // they override what the theme style brings.
  const dim = { ...textStyleCss(scaledTextStyle(theme.textTheme.bodyLarge)), color: cssColor(withOpacity(theme.textTheme.bodyLarge.color, 0.62)), lineHeight: 1.2 };
  const gap = <div style={{ width: u(8) }} />;
  // Worked out even when nobody is signed in, hence the optional access; the row that shows it is
  // rendered only for a signed-in user.
  const account = valueText(SignInState.current?.userMap[K.userAccountKey]);
  return (
    <div data-testid="settings-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppTitleBar title={AccountUi.settingsTitle} />
      <div className="kit-scroll" style={{ flex: 1, overflowY: 'auto' }}>
        <SettingsCard>
          {on ? (
            <>
              <SettingsRow testId="settings-account" title={AccountUi.accountRow} trailing={<div style={{ width: u(180), textAlign: 'right', paddingRight: u(4), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', ...dim }}>{account}</div>} />
              <SettingsDivider />
            </>
          ) : null}
          <SettingsRow testId="settings-display" title={AccountUi.displayRow} trailing={gap} onTap={() => void appNavigator.push(RouteTable.displaySettingsRoute)} />
          <SettingsDivider />
          {on ? (
            <>
              <SettingsRow testId="settings-change-password" title={AccountUi.changePasswordRow} onTap={() => void appNavigator.push(RouteTable.changePasswordRoute)} />
              <SettingsDivider />
            </>
          ) : null}
          <SettingsRow testId="settings-second-doc" title={AccountUi.secondDocRow} trailing={gap} onTap={openSecondTermsDocument} />
          <SettingsDivider />
          <SettingsRow testId="settings-first-doc" title={AccountUi.firstDocRow} trailing={gap} onTap={openFirstTermsDocument} />
          <SettingsDivider />
          <SettingsRow testId="settings-version" title={AccountUi.versionRow} trailing={<><span style={dim}>{AccountUi.versionPrefix + appVersionName()}</span>{gap}</>} onTap={() => void checkForUpdate(showUpdateDialog)} />
          <SettingsDivider />
          <SettingsRow testId="settings-cache" title={AccountUi.cacheRow} trailing={<><span data-testid="cache-text" style={dim}>{c.cacheText}</span>{gap}</>} onTap={() => confirmClearCache(c)} />
          <SettingsDivider />
          <SettingsRow
            testId="settings-contact"
            title={AccountUi.contactRow}
            trailing={
              <>
                <span data-testid="contact-text" style={{ ...dim, minWidth: 0, textAlign: 'right', overflowWrap: 'anywhere', overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>
                  {contactRowText(RemoteConfig.contactTitle, RemoteConfig.contactText)}
                </span>
                {gap}
              </>
            }
            onTap={() => void openContact()}
          />
        </SettingsCard>
        {on ? (
          <div data-testid="logout-area" style={{ padding: `${u(30)}px ${u(30)}px ${u(20) + bottomInsetPx()}px` }}>
            <PrimaryButton label={AccountUi.logoutButton} onTap={() => confirmLogout(c)} />
          </div>
        ) : null}
      </div>
    </div>
  );
});
