// Stand-in for the request module in unit tests of the local-data services (the request layer
// has its own tests). Importing the real module from a mock factory would close an import
// cycle through the sign-in state, so this one stands alone.
import { vi } from 'vitest';
import { ApiProtocol } from '../app/texts/index.ts';

export type ApiReply = Record<string, unknown>;
export type ApiParams = Record<string, unknown>;

export class ApiFailure extends Error {
  constructor(readonly reply: ApiReply) {
    super(`api call failed: code ${String(reply[ApiProtocol.replyCodeKey])}`);
    this.name = 'ApiFailure';
  }
}

export const apiRequest = vi.fn<(path: string, params?: ApiParams | null) => Promise<ApiReply>>();
export const callApi = vi.fn<(path: string, params?: ApiParams | null) => Promise<ApiReply>>();
export const apiBodyRequest = vi.fn<(path: string, params: ApiParams) => Promise<ApiReply>>();
export const replyCode = (reply: ApiReply): unknown => reply[ApiProtocol.replyCodeKey];
export const replyData = (reply: ApiReply): unknown => reply[ApiProtocol.replyDataKey];
export const replyMessage = (reply: ApiReply): string => String(reply[ApiProtocol.replyMessageKey] ?? '');
export const failureReply = (error: unknown): ApiReply | undefined => (error instanceof ApiFailure ? error.reply : undefined);
export const ok = (data?: unknown): ApiReply => ({ [ApiProtocol.replyCodeKey]: 1, [ApiProtocol.replyDataKey]: data });
export const failed = (code: number): ApiFailure => new ApiFailure({ [ApiProtocol.replyCodeKey]: code });
