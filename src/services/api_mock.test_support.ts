// Stand-in for the request module in unit tests (the request layer has its own tests): the three
// roads are mocks, the named builders go through them, and the reply types and readers are real.
import { vi } from 'vitest';
import { ApiKeys, ApiProtocol } from '../app/texts/index.ts';
import { ApiFailure, type ApiParams, type ApiReply } from './api/reply.ts';

export * from './api/reply.ts';

export const apiRequest = vi.fn<(path: string, params?: ApiParams | null) => Promise<ApiReply>>();
export const callApi = vi.fn<(path: string, params?: ApiParams | null) => Promise<ApiReply>>();
export const apiBodyRequest = vi.fn<(path: string, params: ApiParams) => Promise<ApiReply>>();
export const ok = (data?: unknown): ApiReply => ({ [ApiProtocol.replyCodeKey]: 1, [ApiProtocol.replyDataKey]: data });
export const failed = (code: number): ApiFailure => new ApiFailure({ [ApiProtocol.replyCodeKey]: code });
/** The named builders as the real module makes them. */
export const requestHomeCategories = (): Promise<ApiReply> => apiRequest(ApiKeys.homeCategoriesPath);
export const requestHomeSections = (): Promise<ApiReply> => apiRequest(ApiKeys.homeSectionsPath);
