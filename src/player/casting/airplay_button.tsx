// The AirPlay button over the AirPlay row. A browser has no native AirPlay view: on iOS builds
// the row lies under an empty, tap-through box of the same size, as on every other platform.
import { CastChannelTexts as T } from '../../app/texts/index.ts';
import { isIos } from '../../platform/platform_name.ts';

export function AirPlayButtonView({ width, height }: { width: number; height: number }) {
  return <div data-view-type={isIos() ? T.airPlayViewType : undefined} style={{ width, height, pointerEvents: 'none' }} />;
}
