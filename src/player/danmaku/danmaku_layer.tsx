// The holder of a player page's bullet-comment area over its video box: the lowest layer of the
// overlay, under the controls and the panels that follow it.
import { observer } from 'mobx-react-lite';
import { usePlayerSet } from '../player_set.ts';
import { DanmakuArea } from './danmaku_area.tsx';
import { engineOf } from './page_danmaku.ts';

export const DanmakuLayer = observer(function DanmakuLayer() {
  const set = usePlayerSet();
  const engine = engineOf(set.player.danmaku);
  if (!engine || !set.video.state.danmakuEnabled) return null;
  return (
    <div data-testid="danmaku-layer" style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, pointerEvents: 'none', overflow: 'hidden' }}>
      <DanmakuArea controller={engine} />
    </div>
  );
});
