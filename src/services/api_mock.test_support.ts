// Stand-in for the request module in unit tests of the local-data services (the request layer
// has its own tests); the reply types and readers come from their own module.
import { vi } from 'vitest';
import { ApiProtocol } from '../app/texts/index.ts';
import { ApiFailure, type ApiParams, type ApiReply } from './api/reply.ts';

export * from './api/reply.ts';

export const apiRequest = vi.fn<(path: string, params?: ApiParams | null) => Promise<ApiReply>>();
export const callApi = vi.fn<(path: string, params?: ApiParams | null) => Promise<ApiReply>>();
export const apiBodyRequest = vi.fn<(path: string, params: ApiParams) => Promise<ApiReply>>();
export const ok = (data?: unknown): ApiReply => ({ [ApiProtocol.replyCodeKey]: 1, [ApiProtocol.replyDataKey]: data });
export const failed = (code: number): ApiFailure => new ApiFailure({ [ApiProtocol.replyCodeKey]: code });
