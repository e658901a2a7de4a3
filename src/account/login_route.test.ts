/*
 * Drives openLoginFromRoute against a navigator with two small routes and a stubbed sheet. Each
 * case pushes /login over /a, lets the stub finish at once, then checks that /a is on top again
 * and what the push promise delivered.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { appNavigator } from '../platform/routing.ts';
import { controllers } from '../platform/state.ts';
import { LoginRouteController, openLoginFromRoute } from './login_sheet.tsx';

beforeEach(() => {
  appNavigator.configure([
    { name: '/a', page: () => null, transition: 'none' },
    { name: '/login', page: () => null, transition: 'none', opaque: false },
  ]);
  void appNavigator.push('/a');
});
afterEach(() => {
  appNavigator.reset();
  controllers.reset();
});

it.each([
  ['a sign-in', { success: true, values: { x: 1 } }, { success: true }],
  ['a dismissed sheet', undefined, undefined],
  ['an unsuccessful result', { success: false }, undefined],
])('after %s the sign-in route closes with %o', async (_name, sheetResult, routeResult) => {
  const opened = appNavigator.push('/login');
  await openLoginFromRoute(new LoginRouteController(), () => Promise.resolve(sheetResult));
  expect(appNavigator.currentRouteName).toBe('/a');
  // A success arrives as a bare { success: true }: the sheet's values, { x: 1 } in the first case,
  // stay behind.
  expect(await opened).toEqual(routeResult);
});
