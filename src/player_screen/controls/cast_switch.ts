// The cast buttons of the portrait and full-screen top bars follow one configuration switch.
import { ConfigSwitches, FullScreenUi as F } from '../../app/texts/index.ts';

/** On only for the exact on-text; blank or any other text hides the cast buttons. */
export const castButtonShown = (value: string = ConfigSwitches.switch6): boolean => value === F.castSwitchOn;
