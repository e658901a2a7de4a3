/*
 * Checks that loading the player parts is what makes their channels answer.
 */
import { ChannelHost, MissingPluginException, setChannelHost } from '../platform/channels.ts';
import { DeviceControlTexts, PlayerChannel } from './texts/index.ts';
import { loadPlayerParts } from './player_parts.ts';

test('the player-only hosts answer once the player parts are loaded, and a second load reuses the first', async () => {
  const host = new ChannelHost();
  setChannelHost(host);
  try {
    await expect(host.invoke(DeviceControlTexts.channelName, DeviceControlTexts.keepOnMethod, {})).rejects.toThrow(MissingPluginException);
    const first = loadPlayerParts();
    // Compared while the first load is still pending, so both callers share one promise.
    expect(loadPlayerParts()).toBe(first);
    await first;
    await host.invoke(DeviceControlTexts.channelName, DeviceControlTexts.keepOnMethod, { [DeviceControlTexts.keepOnKey]: false });
    let missing = false;
    // Only the error callback sets the flag, and the microtask turn below gives it a chance to run
    // before the check.
    host.listen(PlayerChannel.eventChannel, { [PlayerChannel.playerIdKey]: 1 }, { success() {}, error: () => (missing = true), endOfStream() {} });
    await Promise.resolve();
    expect(missing).toBe(false);
  } finally {
    setChannelHost(new ChannelHost());
  }
});
