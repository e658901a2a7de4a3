// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { CategoryFeedKeys as F, HomeKeys, PagedListKeys } from '../../app/texts/index.ts';
import { controllers, putController } from '../../platform/state.ts';
import { apiRequest } from '../../services/api_mock.test_support.ts';
import { CategoryFeedController } from './category_feed_controller.ts';
import { CategoryFeedPage } from './category_feed_page.tsx';

// Vitest lifts this call above the imports, so the controllers load the mock module and their page
// requests reach the apiRequest imported here.
vi.mock('../../services/api/requests.ts', () => import('../../services/api_mock.test_support.ts'));

const category = { [HomeKeys.idKey]: 7, [F.filterMapKey]: {} };
/**
 * Eighteen is more than one off-screen slice of six, so a partly drawn page can be told from a
 * full one.
 */
const items = Array.from({ length: 18 }, (_, i) => ({ id: i + 1, name: `片${i + 1}` }));

beforeEach(() => {
  apiRequest.mockReset();
  apiRequest.mockResolvedValue({ [PagedListKeys.listKey]: items, [PagedListKeys.countKey]: 18 });
});
afterEach(() => {
  cleanup();
  controllers.reset();
});

/**
 * Loads page 1 before the render and under the tag the page is given, so the page takes up this
 * filled controller and the tests watch the drawing alone.
 */
async function loaded(): Promise<void> {
  const feed = putController(CategoryFeedController, () => new CategoryFeedController(category), { tag: 'feed_7' });
  await feed.loadPage(1);
}

it('the page in sight draws every card of a reply at once', async () => {
  await loaded();
  render(<CategoryFeedPage category={category} tag="feed_7" />);
  expect(screen.getAllByTestId('poster-card')).toHaveLength(18);
});

it('a page out of sight draws its cards over a few tasks, and all of them in the end', async () => {
  await loaded();
  render(<CategoryFeedPage category={category} tag="feed_7" shown={false} />);
  // The query form matters: getAllByTestId throws when it finds no card, and an off-screen page
  // may start with none.
  expect(screen.queryAllByTestId('poster-card').length).toBeLessThan(18);
  await waitFor(() => expect(screen.getAllByTestId('poster-card')).toHaveLength(18));
});

it('a page out of sight draws the rest at once when it comes into sight', async () => {
  await loaded();
  const view = render(<CategoryFeedPage category={category} tag="feed_7" shown={false} />);
  act(() => view.rerender(<CategoryFeedPage category={category} tag="feed_7" shown />));
  // There is no waitFor here, so cards left to a later task would fail the test.
  expect(screen.getAllByTestId('poster-card')).toHaveLength(18);
});
