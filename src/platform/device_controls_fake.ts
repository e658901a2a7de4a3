// Test stand-in for the brightness, volume and keep-screen-on service: records every call.
import { channelHost, type ChannelHost } from './channels.ts';
import { DeviceControlTexts as T } from '../app/texts/index.ts';

export class FakeDeviceControls {
  calls: { method: string; args: unknown }[] = [];
  volume = 1;

  static install(host: ChannelHost = channelHost): FakeDeviceControls {
    const fake = new FakeDeviceControls();
    host.handleMethods(T.channelName, (method, args) => {
      // Recorded before the arguments are read, so a volume call with null arguments throws but
      // still shows in calls.
      fake.calls.push({ method, args });
      // Kept so that a later get answers with it; arguments without the volume key turn it into
      // NaN.
      if (method === T.setVolumeMethod) fake.volume = Number((args as Record<string, unknown>)[T.volumeKey]);
      if (method === T.getVolumeMethod) return fake.volume;
      return null;
    });
    return fake;
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }
}
