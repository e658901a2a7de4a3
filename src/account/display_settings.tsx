// The display settings: dark mode and following the system theme, stored under the keys the
// start-up reads and applied to the running app at once.
import { useController } from '../platform/use_controller.ts';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { AccountUi, PrefKeys } from '../app/texts/index.ts';
import { readBoolPref, writeBoolPref } from '../app/preferences.ts';
import { cssColor, textStyleCss, themeModeStore, useAppTheme, withOpacity, type ThemeMode } from '../app/themes.ts';
import { heavyImpact } from '../platform/haptics.ts';
import { Controller, putController } from '../platform/state.ts';
import { designLength as u } from '../platform/screen.ts';
import { scaledTextStyle } from '../ui/screen_adaptation.ts';
import { AppTitleBar } from '../ui/title_bar.tsx';
import { SettingsCard, SettingsDivider } from './settings_rows.tsx';

/**
 * The two flags stand for three modes: dark mode on gives 'dark', following on gives 'system', and
 * both off gives 'light'. Switching one on switches the other off, and each change is made in
 * three places: the field, the stored preference and the running theme.
 */
export class DisplaySettingsController extends Controller {
  darkMode = false;
  followSystem = false;

  constructor() {
    super();
    // Marking the toggles as actions batches their writes, so observers re-render after the whole
    // change and do not see both switches on in between.
    makeObservable(this, { darkMode: observable, followSystem: observable, toggleDarkMode: action, toggleFollowSystemTheme: action });
  }

  /**
   * Just loads the switches and does not touch the theme. With nothing stored, dark mode falls
   * back to off and following the system to on.
   */
  override onInit(): void {
    this.darkMode = readBoolPref(PrefKeys.darkModeFlagKey, false);
    this.followSystem = readBoolPref(PrefKeys.followSystemFlagKey, true);
  }

  toggleDarkMode(): void {
    heavyImpact();
    this.darkMode = !this.darkMode;
    storeDarkModeFlag(this.darkMode);
    // Both flags are stored, not just the tapped one, or the next start would read two modes
    // switched on. Example: following on, dark off; a tap on dark mode gives dark on, following
    // off and 'dark', and a second tap gives both off and 'light'.
    if (this.darkMode) {
      this.followSystem = false;
      storeFollowSystemFlag(false);
      setAppThemeMode('dark');
    } else {
      setAppThemeMode('light');
    }
    this.update();
  }

  toggleFollowSystemTheme(): void {
    heavyImpact();
    this.followSystem = !this.followSystem;
    storeFollowSystemFlag(this.followSystem);
    // Mirrors the dark switch. Turning this off selects 'light' even when the device itself is
    // dark, because dark mode was cleared when following was turned on and is not restored.
    if (this.followSystem) {
      this.darkMode = false;
      storeDarkModeFlag(false);
      setAppThemeMode('system');
    } else {
      setAppThemeMode('light');
    }
    this.update();
  }
}

/**
 * The void operator drops whatever the write returns, so a toggle goes straight on to the theme
 * without waiting for storage.
 */
export const storeDarkModeFlag = (flag: boolean): void => void writeBoolPref(PrefKeys.darkModeFlagKey, flag);
export const storeFollowSystemFlag = (flag: boolean): void => void writeBoolPref(PrefKeys.followSystemFlagKey, flag);
/**
 * Changes the running app alone; the mode itself is not stored here, so callers must also store
 * the flags that lead to it.
 */
export const setAppThemeMode = (mode: ThemeMode): void => themeModeStore.set(mode);

export function setupDisplaySettingsPage(): void {
  // The page asks for its controller by this same class, so the two must stay in step.
  putController(DisplaySettingsController, () => new DisplaySettingsController());
}

/** A 40 by 20 switch with an 18-unit white knob. */
export const AppSwitch = observer(function AppSwitch({ value, onChanged, testId }: { value: boolean; onChanged: () => void; testId: string }) {
  // Holds no state: the knob follows the value passed in. The 40 width less 1 of padding on each
  // side leaves 38, and the 18 knob leaves 20 to travel, hence the shift of 20; changing one of
  // these sizes means changing the others.
  const theme = useAppTheme();
  return (
    <div
      role="switch"
      aria-checked={value}
      data-testid={testId}
      className="kit-tap"
      onClick={onChanged}
      style={{
        width: u(40),
        height: u(20),
        flex: 'none',
        boxSizing: 'border-box',
        padding: u(1),
        borderRadius: u(20),
        background: cssColor(value ? theme.primaryColor : withOpacity(theme.textTheme.bodyLarge.color, 0.1)),
        transition: 'background 200ms',
        position: 'relative',
      }}
    >
      <div style={{ width: u(18), height: u(18), borderRadius: '50%', background: '#fff', transform: `translateX(${value ? u(20) : 0}px)`, transition: 'transform 200ms' }} />
    </div>
  );
});

export const DisplaySettingsPage = observer(function DisplaySettingsPage() {
  // Both switches read from this one controller, so a tap on either can move the other as well.
  const c = useController(DisplaySettingsController);
  const theme = useAppTheme();
  const label = textStyleCss(scaledTextStyle(theme.textTheme.bodyLarge));
  // The colour comes after the spread so that it replaces the style's own: the note uses the small
  // text size but the large style's colour, faded to 40%.
  const note = { ...textStyleCss(scaledTextStyle({ ...theme.textTheme.bodySmall })), color: cssColor(withOpacity(theme.textTheme.bodyLarge.color, 0.4)) };
  const row = { display: 'flex', alignItems: 'center', padding: `${u(15)}px ${u(5)}px`, gap: u(10) } as const;
  return (
    <div data-testid="display-settings" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppTitleBar title={AccountUi.displayTitle} />
      <SettingsCard>
        <div style={row}>
          <div style={{ flex: 1, ...label }}>{AccountUi.darkModeLabel}</div>
          <AppSwitch testId="dark-mode-switch" value={c.darkMode} onChanged={() => c.toggleDarkMode()} />
        </div>
        <SettingsDivider />
        <div style={row}>
          <div style={{ flex: 1 }}>
            <div style={label}>{AccountUi.followSystemLabel}</div>
            <div style={{ marginTop: u(5), ...note }}>{AccountUi.followSystemNote}</div>
          </div>
          <AppSwitch testId="follow-system-switch" value={c.followSystem} onChanged={() => c.toggleFollowSystemTheme()} />
        </div>
      </SettingsCard>
    </div>
  );
});
