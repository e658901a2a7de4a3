// @vitest-environment node
import { commentTimeText } from './comment_time.ts';

// China's zone is UTC+8 all year, so 20:05 UTC on 1 January reads 04:05 on the 2nd. 16:00 UTC on
// 31 December is exactly midnight there: the date rolls into the new year and the hour must read
// 00, not 24.
it.each([
  // the server's own zone plays no part: these are instants
  [Date.UTC(2026, 0, 1, 20, 5), '01-02 04:05'],
  [Date.UTC(2026, 11, 31, 15, 59), '12-31 23:59'],
  [Date.UTC(2026, 11, 31, 16, 0), '01-01 00:00'],
  [Date.UTC(2026, 5, 9, 0, 0), '06-09 08:00'],
])('a comment written at %i reads %s in its users\' zone', (at, text) => {
  expect(commentTimeText(new Date(at))).toBe(text);
});

it('a posted comment carries its time in the users\' zone on a server that runs in another', async () => {
  const { detailRoutes, commentsOf } = await import('./routes/detail.ts');
  const { catalogue } = await import('../src/app/texts/catalogue.ts');
  const D = catalogue.held.DetailKeys;
  const zone = process.env['TZ'];
  process.env['TZ'] = 'America/Los_Angeles';
  // Only Date is faked, so real timers still run. 02:30 UTC is 10:30 in China but 18:30 on 28
  // February in Los Angeles.
  vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 2, 1, 2, 30) });
  try {
    const state = { tokens: new Map(), areas: new Map() };
    const ctx = { params: { [D.videoIdParam]: '301', [D.contentParam]: '好看' }, headers: {}, user: { id: 1, name: 'demo' }, state };
    await detailRoutes[D.postCommentPath]!.handle(ctx as never);
    expect(commentsOf(ctx as never, 301)[0]).toMatchObject({ content: '好看', time: '03-01 10:30' });
  } finally {
    vi.useRealTimers();
    // Assigning undefined to an environment entry would store the text "undefined", so an unset
    // zone is deleted instead.
    if (zone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = zone;
  }
});
