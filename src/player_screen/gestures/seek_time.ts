// The full-screen seek preview's clock: minutes and seconds, with plain hours in front from one hour on.
import { GestureUi } from '../../app/texts/index.ts';
import { formatPlayTime } from '../controls/time_format.ts';

/** The seek previews' clock on both player pages, with the stored text for a negative duration. */
export const formatPreviewTime = (ms: number | null | undefined): string => formatPlayTime(ms, GestureUi.negativeSeekTime);
