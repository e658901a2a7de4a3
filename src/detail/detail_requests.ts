// The detail area's requests: comment and reply pages and posts, comment delete and report,
// favourite add and remove, and the problem report of the action row.
import { DetailKeys as D, PlayerScreenKeys as P } from '../app/texts/index.ts';
import { apiRequest, callApi, type ApiReply } from '../services/api/requests.ts';
import { showLoading } from '../ui/loading.tsx';

export const fetchCommentPage = (page: number, videoId: number): Promise<ApiReply> => apiRequest(D.commentPagePath, { [D.pageParam]: page, [D.videoIdParam]: videoId });

/** The text goes as typed, surrounding blanks included. */
export function postComment(text: string, videoId: number): Promise<ApiReply> {
  showLoading();
  return callApi(D.postCommentPath, { [D.videoIdParam]: videoId, [D.contentParam]: text });
}

export const fetchReplyPage = (page: number, commentId: number): Promise<ApiReply> => apiRequest(D.replyPagePath, { [D.pageParam]: page, [D.commentIdParam]: commentId });

export function postReply(text: string, commentId: number, videoId: number): Promise<ApiReply> {
  showLoading();
  return callApi(D.postReplyPath, { [D.videoIdParam]: videoId, [D.contentParam]: text, [D.commentIdParam]: commentId });
}

export function deleteComment(commentId: number): Promise<ApiReply> {
  showLoading();
  return callApi(D.deleteCommentPath, { [D.commentIdParam]: commentId });
}

export function reportComment(commentId: number): Promise<ApiReply> {
  showLoading();
  return callApi(D.reportCommentPath, { [D.commentIdParam]: commentId });
}

export function requestAddFavourite(videoId: number): Promise<ApiReply> {
  showLoading();
  return callApi(D.favouriteAddPath, { [D.videoIdParam]: videoId });
}

export function requestRemoveFavourite(videoId: number): Promise<ApiReply> {
  showLoading();
  return callApi(D.favouriteRemovePath, { [D.videoIdParam]: videoId });
}

/** Type 1: reported from the action row (the state panels send type 2 to the same path). */
export const sendProblemReport = (videoIdText: string, name: string, source: string): Promise<ApiReply> =>
  callApi(P.problemReportPath, { [P.reportKindKey]: 1, [P.reportNameKey]: name, [P.reportVideoIdKey]: videoIdText, [P.reportSourceKey]: source });
