// Test stand-in for the native player: records every command with its player id and lets a
// test script events into one player's stream.
import { channelHost, type ChannelHost, type EventSink } from './channels.ts';
import { PlayerChannel as C } from '../app/texts/index.ts';

export interface PlayerCommand {
  method: string;
  playerId: number | undefined;
  value: unknown;
  tag: unknown;
  /** The whole argument map, as sent. */
  args: unknown;
}

export class FakePlayerHost {
  commands: PlayerCommand[] = [];
  /** The duration the query answers with, in milliseconds. */
  durationMs = 0;
  stateReply: unknown = true;
  private readonly sinks = new Map<number, Set<EventSink>>();

  static install(host: ChannelHost = channelHost): FakePlayerHost {
    const fake = new FakePlayerHost();
    host.handleEvents(C.eventChannel, (args, sink) => {
      const id = Number((args as Record<string, unknown> | undefined)?.[C.playerIdKey]);
      const set = fake.sinks.get(id) ?? new Set();
      set.add(sink);
      fake.sinks.set(id, set);
      return () => set.delete(sink);
    });
    host.handleMethods(C.methodChannel, (method, args) => {
      const a = (args ?? undefined) as Record<string, unknown> | undefined;
      fake.commands.push({
        method,
        playerId: a ? Number(a[C.playerIdKey]) : undefined,
        value: a?.[C.valueKey],
        tag: a?.[C.tagKey],
        args,
      });
      if (method === C.queryMethod) return { [C.durationKey]: fake.durationMs };
      if (method === C.stateQueryMethod) return fake.stateReply;
      return null;
    });
    return fake;
  }

  /** Commands of one player, by method name. */
  methodsOf(playerId: number): string[] {
    return this.commands.filter((c) => c.playerId === playerId).map((c) => c.method);
  }

  lastOf(playerId: number, method: string): PlayerCommand | undefined {
    return this.commands.filter((c) => c.playerId === playerId && c.method === method).at(-1);
  }

  clear(): void {
    this.commands = [];
  }

  /** Sends an event of a position (1 to 26) with its values into one player's stream. */
  emit(playerId: number, position: number, values: Record<string, unknown> = {}): void {
    this.emitRaw(playerId, { [C.eventTypeKey]: (C as Record<string, string>)[`event${position}`], ...values });
  }

  emitRaw(playerId: number, event: unknown): void {
    for (const sink of this.sinks.get(playerId) ?? []) sink.success(event);
  }

  listenerCount(playerId: number): number {
    return this.sinks.get(playerId)?.size ?? 0;
  }
}
