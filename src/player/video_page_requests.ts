// The video page's requests: the detail, the related list and the visit report.
import { VideoDetailKeys as K } from '../app/texts/index.ts';
import { apiRequest, callApi, type ApiReply } from '../services/api/requests.ts';

export const requestVideoDetail = (videoId: number): Promise<ApiReply> => apiRequest(K.detailPath, { [K.videoIdParam]: videoId });

export const fetchRelatedVideos = (typeValue: unknown, videoId: number): Promise<ApiReply> =>
  apiRequest(K.relatedPath, { [K.relatedTypeParam]: typeValue, [K.relatedIdParam]: videoId });

export const postVideoVisit = (videoId: number): Promise<ApiReply> => callApi(K.visitPath, { [K.visitIdParam]: videoId });
