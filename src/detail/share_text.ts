// The share button's switch and the share text, one rule for the action row and the
// full-screen top bar: the configuration's template with its placeholder replaced.
import { ConfigSwitches, DetailKeys as D, DetailUi as U } from '../app/texts/index.ts';
import { RemoteConfig } from '../services/remote_config.ts';

/** On only for the exact on-text; blank or any other text hides the share buttons. */
export const shareButtonShown = (value: string = ConfigSwitches.switch5): boolean => value === U.shareSwitchOn;

/** Every placeholder becomes the companion text; an empty template copies an empty text. */
export const playerShareText = (): string => RemoteConfig.shareTemplate.replaceAll(D.sharePlaceholder, RemoteConfig.shareCompanion);
