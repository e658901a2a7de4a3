// The panel of a bullet tapped in full screen: its text, the configured note and one action,
// sent with the bullet's id; a second tap while the request runs sends nothing.
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { DanmakuScreenKeys as K, DanmakuScreenUi as U } from '../../app/texts/index.ts';
import { useRoute } from '../../platform/navigator_view.tsx';
import { appNavigator } from '../../platform/routing.ts';
import { designFontSize, designLength } from '../../platform/screen.ts';
import type { DanmakuBulletModel } from '../../player/danmaku/danmaku_model.ts';
import { failureReply, replyCode, replyMessage, type ApiReply } from '../../services/api/reply.ts';
import { callApi } from '../../services/api/requests.ts';
import { RemoteConfig } from '../../services/remote_config.ts';
import { showToast } from '../../ui/toast.ts';
import './danmaku.css';

/** The panel's one value: set while its request runs. */
export class DanmakuBulletPanelController {
  busy = false;
  constructor() {
    makeObservable(this, { busy: observable, setBusy: action });
  }
  setBusy(busy: boolean): void {
    this.busy = busy;
  }
}

export const bulletActionDeps = {
  callApi: (path: string, params: Record<string, unknown>): Promise<ApiReply> => callApi(path, params),
};

/** The one request of the action: {bullet id key: id}. */
export function submitBulletAction(id: number): Promise<ApiReply> {
  return bulletActionDeps.callApi(K.bulletActionPath, { [K.bulletIdKey]: id });
}

/** A danmaku id the action can carry: a whole decimal number. */
export const bulletIdOf = (idText: string): number | null => (/^\d{1,15}$/.test(idText) ? Number.parseInt(idText, 10) : null);

/** Success closes the panel (when it is still open) and shows the reply's message; a failure leaves it open to try again. */
export function runBulletAction(c: DanmakuBulletPanelController, bullet: Pick<DanmakuBulletModel, 'danmakuId'>, close: () => void): void {
  if (c.busy) return;
  const id = bulletIdOf(bullet.danmakuId);
  if (id === null) return;
  c.setBusy(true);
  submitBulletAction(id).then(
    (reply) => {
      c.setBusy(false);
      close();
      const message = replyMessage(reply);
      if (message !== '') showToast(message);
    },
    (failure: unknown) => {
      c.setBusy(false);
      const reply = failureReply(failure);
      // code 99 was handled by the request layer (sign-in)
      if (!reply || replyCode(reply) === 99) return;
      const message = replyMessage(reply);
      if (message !== '') showToast(message);
    },
  );
}

export const DanmakuBulletPanel = observer(function DanmakuBulletPanel({ bullet }: { bullet: Pick<DanmakuBulletModel, 'text' | 'danmakuId'> }) {
  const route = useRoute();
  const [controller] = useState(() => new DanmakuBulletPanelController());
  const note = RemoteConfig.episodeNotice;
  return (
    <div className="dm-panel" data-testid="danmaku-bullet-panel" style={{ paddingTop: designLength(25), paddingBottom: designLength(20) }}>
      <div className="dm-panel-title" style={{ fontSize: designFontSize(18) }}>
        {U.panelTitle}
      </div>
      <div data-testid="danmaku-bullet-text" style={{ fontSize: designFontSize(15), marginTop: designLength(15), wordBreak: 'break-word' }}>
        {bullet.text}
      </div>
      <div className="dm-panel-caption" data-testid="danmaku-bullet-note" style={{ fontSize: designFontSize(12), marginTop: designLength(15), minHeight: designFontSize(12) * 1.4 }}>
        {note}
      </div>
      <div className="dm-panel-fill">
        <button
          type="button"
          className="dm-action"
          data-testid="danmaku-bullet-action"
          aria-busy={controller.busy}
          onClick={() => runBulletAction(controller, bullet, () => void appNavigator.popIfTop(route))}
          style={{ height: designLength(44), fontSize: designFontSize(16), borderRadius: designLength(4) }}
        >
          {U.panelAction}
        </button>
      </div>
    </div>
  );
});
