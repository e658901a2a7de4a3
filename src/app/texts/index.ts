// The app's stored-text holders. Each group is named by role; values come from the catalogue
// in scrambled form and are decoded by unscrambleText.
import stored from 'virtual:stored-texts';
import { heldTexts, inlineTexts, writableTexts } from './holders.ts';

export { unscrambleText } from './unscramble.ts';
/**
 * Reads through this export give the scrambled form; pass them to unscrambleText, or use a holder
 * below, to get the text.
 */
export { stored };

/**
 * Building a holder reads no text, so this module may run before the groups are registered. The
 * group is looked up at the first read of a role, and a read that comes too early throws
 * StoredTextsNotLoadedError.
 */
export const AppStrings = heldTexts(stored.held.AppStrings);
export const RouteTable = heldTexts(stored.held.RouteTable);
export const ApiKeys = heldTexts(stored.held.ApiKeys);
/**
 * The export name may differ from the group name. The name after `stored.held` must match the
 * catalogue and the registered group, so renaming the export alone is harmless.
 */
export const ApiClientTexts = heldTexts(stored.held.ApiClient);
export const PrefKeys = heldTexts(stored.held.Prefs);
/**
 * Shares its role names with RouteTable, so one role gives both path and title: searchRoute is
 * '/search' there and '搜索' here. The splash, launch-ad and native-ad routes have a path but no
 * title.
 */
export const RouteTitles = inlineTexts(stored.inline.RouteTitles);
export const ApiProtocol = heldTexts(stored.held.ApiProtocol);
export const CipherScheme = heldTexts(stored.held.CipherScheme);
export const ParseWorkerTexts = heldTexts(stored.held.ParseWorker);
export const HostProbeTexts = heldTexts(stored.held.HostProbe);
/**
 * Writable at run time, but only for roles the stored group already has; assigning an unknown role
 * throws a TypeError in module code.
 */
export const BuildTag = writableTexts(stored.writable.BuildTag);
export const SignInKeys = heldTexts(stored.held.SignInKeys);
export const StartupTexts = heldTexts(stored.held.Startup);
export const StartupUi = inlineTexts(stored.inline.StartupUi);
export const DownloaderTexts = heldTexts(stored.held.Downloader);
export const OrientationChannels = heldTexts(stored.held.OrientationChannels);
export const AdChannelTexts = heldTexts(stored.held.AdChannel);
export const AdViewTexts = heldTexts(stored.held.AdViews);
export const AnalyticsTexts = heldTexts(stored.held.AnalyticsChannel);
export const EventKeys = heldTexts(stored.held.EventKeys);
export const AdSlotTexts = heldTexts(stored.held.AdSlots);
export const DatabaseTexts = heldTexts(stored.held.DatabaseTexts);
export const WatchHistoryTexts = heldTexts(stored.held.WatchHistoryTexts);
export const HistorySyncTexts = heldTexts(stored.held.HistorySyncTexts);
export const ConfigKeys = heldTexts(stored.held.ConfigKeys);
export const UpdateTexts = heldTexts(stored.held.UpdateTexts);
/**
 * A write lands in this holder's own map and leaves the stored group untouched, which is why the
 * defaults can still be read separately below.
 */
export const ConfigSwitches = writableTexts(stored.writable.ConfigSwitches);
export const ConfigFlags = writableTexts(stored.writable.ConfigFlags);
/** The stored defaults of the switches, decoded at each use (the writable values may be overwritten). */
export const ConfigSwitchDefaults = inlineTexts(stored.writable.ConfigSwitches);
/**
 * Reads the same stored group as ConfigFlags but shares no kept values with it, so it still gives
 * the default after a flag has been overwritten. Flags are strings: compare their text, since any
 * non-empty string is truthy.
 */
export const ConfigFlagDefaults = inlineTexts(stored.writable.ConfigFlags);
export const ConfigConstants = inlineTexts(stored.inline.ConfigConstants);
export const UpdateDialogTexts = inlineTexts(stored.inline.UpdateDialogTexts);
export const AdHostUi = inlineTexts(stored.inline.AdHostUi);
export const AgreementDocs = heldTexts(stored.held.AgreementDocs);
export const UiKitKeys = heldTexts(stored.held.UiKitKeys);
export const UiKitLabels = inlineTexts(stored.inline.UiKitLabels);
export const AccountTexts = inlineTexts(stored.inline.AccountTexts);

// Holders of the feature areas, one file each.
export * from './browse_texts.ts';
export * from './lists_texts.ts';
export * from './player_texts.ts';
export * from './player_extras_texts.ts';
export * from './player_screen_texts.ts';
export * from './full_screen_texts.ts';
export * from './gestures_texts.ts';
export * from './danmaku_ui_texts.ts';
export * from './player_layers_texts.ts';
export * from './second_gestures_texts.ts';
export * from './second_bars_texts.ts';
export * from './second_layers_texts.ts';
export * from './account_texts.ts';
export * from './downloads_texts.ts';
export * from './detail_texts.ts';
