/*
 * Checks the bar opacity arithmetic and the cover fallback as plain functions, then runs the whole
 * page through the navigator with a mocked API. The page test shares the global navigator and
 * controller registry, so it resets both before and after itself.
 */
import { vi } from 'vitest';
// Vitest hoists this call above the imports, so the topic controller already receives the mocked
// request function when it loads.
vi.mock('../../services/api/requests.ts', () => import('../../services/api_mock.test_support.ts'));
import { act, render, screen } from '@testing-library/react';
import { installRoutes } from '../../app/routes.tsx';
import { RouteTable as R, TopicKeys } from '../../app/texts/index.ts';
import { NavigatorView } from '../../platform/navigator_view.tsx';
import { appNavigator } from '../../platform/routing.ts';
import { controllers } from '../../platform/state.ts';
import * as api from '../../services/api_mock.test_support.ts';
import { barOpacity } from './topic_controller.ts';
import { topicCover } from './topic_page.tsx';

describe('topic page', () => {
  // With a status bar of 24 the bar is 68 high, leaving 132 to scroll: 44 / 132 * 1.5 = 0.5, and
  // 88 gives 1. Offset 300 is cut to 200 and the result to 1; -20 is cut to 0.
  it.each([
    [0, 24, 0],
    [44, 24, 0.5],
    [88, 24, 1],
    [300, 24, 1],
    [-20, 0, 0],
  ])('at offset %d with a %d status bar the bar is %d opaque', (offset, status, opacity) => {
    expect(barOpacity(offset, status)).toBeCloseTo(opacity, 5);
  });

  it('takes the first video’s cover when the topic has none', () => {
    expect(topicCover({ cover: 'a' }, [{ vod_pic: 'b' }])).toBe('a');
    expect(topicCover({}, [{ vod_pic: 'b' }])).toBe('b');
    expect(topicCover({}, null)).toBe('');
  });

  it('loads the topic of its route argument with its first page', async () => {
    controllers.reset();
    appNavigator.reset();
    installRoutes();
    api.apiRequest.mockResolvedValue({ code: 1, data: { title: '夏日专题', count: 2 }, list: [{ vod_id: 1, vod_name: '甲' }], count: 10 });
    render(<NavigatorView />);
    await act(async () => {
      void appNavigator.push(R.topicRoute, { id: 9 });
    });
    await vi.waitFor(() => expect(screen.getByTestId('topic-title').textContent).toBe('夏日专题'));
    expect(api.apiRequest).toHaveBeenCalledWith(TopicKeys.path, { [TopicKeys.pageParam]: 1, [TopicKeys.idParam]: 9 });
    expect(screen.getAllByTestId('topic-item')).toHaveLength(1);
    expect(screen.getByTestId('topic-bar').getAttribute('data-opacity')).toBe('0.00');
    appNavigator.reset();
    controllers.reset();
  });
});
