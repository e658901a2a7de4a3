// The second page's casting layer: a message that the video plays on another device, a
// change-device button (the casting page opens with no current device) and a stop button.
import { observer } from 'mobx-react-lite';
import { SecondLayersUi as L, PlayerLayersUi as U } from '../app/texts/index.ts';
import { designFontSize, designLength } from '../platform/screen.ts';
import { logCastFailure } from '../player/casting/cast_client.ts';
import { castServiceOf } from '../player/casting/cast_playback.ts';
import { usePlayerSet, type PlayerSet } from '../player/player_set.ts';
import { stopTap } from '../player_screen/controls/tap_detector.ts';
import { goBack } from '../ui/navigation.ts';
import { openCastSearch, PortraitBackButton } from './small_actions.tsx';
import './second_layers.css';

const u = designLength;

/** The stop button: the device is forgotten first, the television told to stop only if one was chosen, then local playback resumes. */
export function stopCastingOnSecondPage(set: PlayerSet): void {
  const service = castServiceOf(set);
  const chosen = service.deviceId !== '';
  service.setDevice('', '');
  // a send still on its way gives way
  service.sendSeq++;
  if (chosen && service.client) logCastFailure(service.client.stopCastPlayback());
  set.video.state.set({ castingActive: false });
  set.player.resumePlayerPage();
}

function HalfPill({ side, label, testId, onTap }: { side: 'left' | 'right'; label: string; testId: string; onTap: () => void }) {
  const r = u(18);
  return (
    <button
      type="button"
      className="second-layers-casting-button"
      data-testid={testId}
      onClick={onTap}
      style={{ width: u(113.5), height: u(36), fontSize: designFontSize(12), borderRadius: side === 'left' ? `${r}px 0 0 ${r}px` : `0 ${r}px ${r}px 0` }}
    >
      {label}
    </button>
  );
}

export const SecondCastingLayer = observer(function SecondCastingLayer() {
  const set = usePlayerSet();
  const service = castServiceOf(set);
  // rebuilt whenever the device changes; the message never names it
  void service.deviceId;
  void service.deviceName;
  return (
    <div className="second-layers-casting" data-testid="casting-layer" onClick={stopTap}>
      <div className="second-layers-casting-top" style={{ height: u(40) }}>
        <PortraitBackButton padding={16} onTap={() => goBack()} />
      </div>
      <div className="second-layers-casting-centre">
        <div data-testid="casting-message" style={{ color: 'rgba(255, 255, 255, 0.8)', fontSize: designFontSize(14) }}>
          {L.castingMessage}
        </div>
        <div className="second-layers-casting-buttons" style={{ marginTop: u(32), gap: u(1) }}>
          <HalfPill side="left" label={U.castChangeDevice} testId="casting-change" onTap={() => void openCastSearch(service)} />
          <HalfPill side="right" label={U.castStop} testId="casting-stop" onTap={() => stopCastingOnSecondPage(set)} />
        </div>
      </div>
      <div className="second-layers-casting-bottom" style={{ height: u(40), padding: `0 ${u(8)}px ${u(2)}px` }} />
    </div>
  );
});
