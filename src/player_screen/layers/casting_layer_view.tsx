// The casting layer over the video box while the video plays on a television: the device, a
// change-device and a stop button.
import { observer } from 'mobx-react-lite';
import { PlayerLayersUi as U } from '../../app/texts/index.ts';
import { designFontSize, designLength } from '../../platform/screen.ts';
import { castServiceOf, stopCasting } from '../../player/casting/cast_playback.ts';
import { openCastSearch } from '../../player/casting/cast_page.tsx';
import type { PlayerSet } from '../../player/player_set.ts';
import { goBack } from '../../ui/navigation.ts';
import { BackIconButton } from '../building_blocks.tsx';
import { stopTap } from '../controls/tap_detector.ts';

/**
 * Shorthand for scaled design lengths. React adds px to bare numbers given to height, marginTop
 * and gap, while padding is built as text with two values, so there the px has to be written by
 * hand.
 */
const u = designLength;

/**
 * As an observer the layer draws again when a device is chosen or cleared on the service it read
 * during render. The two buttons reach differently far: changing the device needs just the
 * service, while stopping takes the whole set, because it ends the casting state and resumes
 * playback on the page as well.
 */
export const CastingLayer = observer(function CastingLayer({ set }: { set: PlayerSet }) {
  // made with the layer: the page's one cast service, kept while the page lives
  const service = castServiceOf(set);
  // The id decides whether a device is chosen; the name is not looked at. The hint's element stays
  // in place without a device and merely has no text.
  const connected = service.deviceId !== '';
  return (
    <div className="pl-casting" data-testid="casting-layer" data-connected={connected} onClick={stopTap}>
      <div className="pl-casting-top" style={{ height: u(40) }}>
        <BackIconButton onTap={() => goBack()} testId="casting-back" />
      </div>
      <div className="pl-casting-centre">
        <div className="pl-casting-hint" style={{ fontSize: designFontSize(12) }}>
          {connected ? U.castingHint : ''}
        </div>
        <div className="pl-casting-device" data-testid="casting-device" style={{ fontSize: designFontSize(15), marginTop: u(4) }}>
          {connected ? service.deviceName : U.castNoDevice}
        </div>
        <div className="pl-casting-buttons" style={{ marginTop: u(16), gap: u(16) }}>
          <button type="button" className="pl-casting-button" data-testid="casting-change" onClick={() => openCastSearch(service)} style={{ fontSize: designFontSize(13), padding: `${u(5)}px ${u(16)}px` }}>
            {U.castChangeDevice}
          </button>
          <button type="button" className="pl-casting-button" data-testid="casting-stop" onClick={() => stopCasting(set)} style={{ fontSize: designFontSize(13), padding: `${u(5)}px ${u(16)}px` }}>
            {U.castStop}
          </button>
        </div>
      </div>
    </div>
  );
});
