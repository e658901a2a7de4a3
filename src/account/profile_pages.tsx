// The profile page (avatar and nickname) and the avatar picker's grid.
import { useController } from '../platform/use_controller.ts';
import { observer } from 'mobx-react-lite';
import { AccountKeys as K, AccountUi } from '../app/texts/index.ts';
import { cssColor, textStyleCss, useAppTheme, withOpacity } from '../app/themes.ts';
import { putController } from '../platform/state.ts';
import { designLength as u } from '../platform/screen.ts';
import { PrimaryButton } from '../ui/fields.tsx';
import { LocalFileImage } from '../ui/images.tsx';
import { scaledTextStyle } from '../ui/screen_adaptation.ts';
import { AppTitleBar } from '../ui/title_bar.tsx';
import { AvatarImage } from './avatar_image.tsx';
import { AvatarPickerController, confirmAvatarPick, pickAvatar, ProfileEditController, submitProfile } from './profile_controllers.ts';
import { limitCharacters } from './character_limit.ts';

/**
 * Applied while typing only: a stored nickname that onReady puts in the field does not pass
 * through this limit until the user edits it.
 */
const NICKNAME_MAX_CHARACTERS = 10;

/**
 * Registers the controller under its class, the same key ProfileEditPage uses to get it.
 */
export function setupProfileEditPage(): void {
  putController(ProfileEditController, () => new ProfileEditController());
}

/**
 * The picker has its own controller, so its list and selection stay separate from the edit page;
 * the choice travels back through the route result.
 */
export function setupAvatarPickerPage(): void {
  putController(AvatarPickerController, () => new AvatarPickerController());
}

/**
 * Shows the avatar, the nickname field and the save button. Tapping the avatar starts pickAvatar,
 * whose result changes c.avatarImage and so redraws the avatar; nothing is sent until the save
 * button calls submitProfile.
 */
export const ProfileEditPage = observer(function ProfileEditPage() {
  const c = useController(ProfileEditController);
  const theme = useAppTheme();
  // Reading revision inside the observer ties the render to the controller's update(). Without
  // this read, the nickname filled in by onReady could stay invisible, because the nickname field
  // is not declared observable.
  void c.revision;
  const text = scaledTextStyle({ ...theme.textTheme.bodyLarge, fontWeight: 600 });
  // The input is controlled: it displays c.nickname.text, and each change is cut to the limit
  // before setText stores it. An eleventh character is therefore dropped before it reaches the
  // controller, and the save sends exactly what the field holds.
  return (
    <div data-testid="profile-edit" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppTitleBar title={AccountUi.profileTitle} />
      <div style={{ flex: 1, background: cssColor(theme.backgroundColor), display: 'flex', flexDirection: 'column', alignItems: 'center', position: 'relative' }}>
        <div style={{ height: u(40) }} />
        <div role="button" data-testid="profile-avatar" className="kit-tap" onClick={() => void pickAvatar(c)}>
          <AvatarImage text={c.avatarImage} size={80} />
        </div>
        <div style={{ height: u(40) }} />
        <div style={{ width: u(315), height: u(40), borderRadius: u(22), background: cssColor(withOpacity(theme.hintColor, 0.05)), display: 'flex', alignItems: 'center' }}>
          <input
            className="kit-field"
            data-testid="nickname-input"
            value={c.nickname.text}
            placeholder={AccountUi.nicknameHint}
            onChange={(e) => c.nickname.setText(limitCharacters(e.target.value, NICKNAME_MAX_CHARACTERS))}
            style={{ ...textStyleCss(text), textAlign: 'center', width: '100%', ['--kit-hint-color' as string]: cssColor(withOpacity(theme.hintColor, 0.39)) }}
          />
        </div>
        <div data-testid="profile-save" style={{ position: 'absolute', bottom: u(64), width: u(315) }}>
          <PrimaryButton label={AccountUi.saveButton} onTap={() => submitProfile(c)} />
        </div>
      </div>
    </div>
  );
});

/**
 * Draws one cell per entry and returns to the edit page on the first tap, with no separate confirm
 * button. Until the list has loaded, or when it has no items, the entries are empty and the grid
 * shows no cells.
 */
export const AvatarPickerPage = observer(function AvatarPickerPage() {
  const c = useController(AvatarPickerController);
  // The mark compares images, not values. With no current avatar the selected image is '', which
  // matches the empty entry at the front; entries sharing one image would all be marked.
  const selected = c.selected.image;
  // Cells are keyed by index, which fits a list that setEntries replaces as a whole and that is
  // not reordered in place. The column count follows the width: as many columns of at least 70
  // design units as fit, sharing the remaining space.
  return (
    <div data-testid="avatar-picker" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppTitleBar title={AccountUi.avatarTitle} />
      <div className="kit-scroll" style={{ flex: 1, overflowY: 'auto', padding: `${u(20)}px ${u(15)}px` }}>
        <div style={{ display: 'grid', gridTemplateColumns: `repeat(auto-fill, minmax(${u(70)}px, 1fr))`, gap: u(20) }}>
          {c.entries.map((entry, i) => (
            <div key={i} role="button" data-testid="avatar-cell" data-image={entry.image} className="kit-tap" onClick={() => confirmAvatarPick(c, entry)} style={{ padding: u(4), display: 'flex', justifyContent: 'center' }}>
              <div style={{ position: 'relative', width: u(70), height: u(70) }}>
                <AvatarImage text={entry.image} size={70} />
                {entry.image === selected ? (
                  <div data-testid="avatar-selected" style={{ position: 'absolute', inset: 0, borderRadius: '50%', background: cssColor(withOpacity(0xff111111, 0.65)), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                    <LocalFileImage name={K.avatarCheckImage} width={30} height={22} />
                  </div>
                ) : null}
              </div>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
});
