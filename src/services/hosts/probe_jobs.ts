// The probe thread's job: the whole API base walk, answering on its reply port.
import { answerRequests } from '../../platform/workers.ts';
import { HostProbe } from './host_probe.ts';

/** A resolve message: the first candidate, the reply port, the second candidate. */
export type ResolveMessage = [string, MessagePort, string];

/** Replies with the chosen API base, or null when the walk itself failed. */
export function resolveApiBaseJob(a: MessagePort): Promise<void> {
  return answerRequests<ResolveMessage, string | null>(
    a,
    ([c1, , c2]) => new HostProbe().resolveApiBase(c1, c2),
    () => null,
  );
}
