/*
 * Opens the filter list through the real navigator and routes with a mocked apiRequest, then
 * checks the request parameters, the title and the row that appears.
 */
import { vi } from 'vitest';
// Hoisted by Vitest above the imports, so the list controllers load the mocked request functions.
vi.mock('../../services/api/requests.ts', () => import('../../services/api_mock.test_support.ts'));
import { act, render, screen } from '@testing-library/react';
import { installRoutes } from '../../app/routes.tsx';
import { PagedListKeys as K, RouteTable as R } from '../../app/texts/index.ts';
import { NavigatorView } from '../../platform/navigator_view.tsx';
import { appNavigator } from '../../platform/routing.ts';
import { controllers } from '../../platform/state.ts';
import * as api from '../../services/api_mock.test_support.ts';

it('shows the section’s title and asks for its list by id from the first page on', async () => {
  controllers.reset();
  appNavigator.reset();
  // The routes must be registered before the push below, which finds its page by name.
  installRoutes();
  api.apiRequest.mockResolvedValue({ code: 1, list: [{ vod_id: 1, vod_name: '甲', vod_tag: '悬疑,剧情' }], count: 10 });
  render(<NavigatorView />);
  await act(async () => {
    void appNavigator.push(R.filterListRoute, { title: '热播', id: 12 });
  });
  // The rows appear only after the mocked answer has been processed, so the test polls for them.
  await vi.waitFor(() => expect(screen.getAllByTestId('video-row')).toHaveLength(1));
  expect(api.apiRequest).toHaveBeenCalledWith(K.filterListPath, { [K.pageParam]: 1, [K.filterListIdParam]: 12 });
  expect(screen.getByTestId('title-bar-title').textContent).toBe('热播');
  // The tag string '悬疑,剧情' is split at its comma, and the comma itself is not drawn.
  expect(screen.getByTestId('video-row-tags').textContent).toBe('悬疑剧情');
  appNavigator.reset();
  controllers.reset();
});
