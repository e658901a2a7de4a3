// Tests: a host for the casting channel that records every call and reports devices when told.
import { CastChannelTexts as T } from '../app/texts/index.ts';
import { ChannelHost, PlatformException } from './channels.ts';

export class FakeCastHost extends ChannelHost {
  readonly calls: { method: string; args: unknown }[] = [];
  failing = new Set<string>();

  constructor(readonly channel: string = T.androidChannel) {
    super();
    this.handleMethods(channel, (method, args) => {
      this.calls.push({ method, args });
      if (this.failing.has(method)) throw new PlatformException('failed', method);
      return method === T.initMethod || method === T.setDeviceMethod ? 'ok' : null;
    });
  }

  /** The native side reports the devices it found. */
  report(devices: Record<string, string>[]): Promise<unknown> {
    return this.callApp(this.channel, T.searchCallback, devices);
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }
}
