/*
 * Walks the device page through one full visit against a fake casting host: opened from a player
 * route, filled by a device report, tapped on the current device and then on another. The service,
 * the route stack and the host are real collaborators of the page here, so the checks cover the
 * hand-over from openCastSearch to the page's controller as well as the rendered rows. The
 * navigator, the controller registry and the channel host are shared by the whole module, so they
 * are reset after the test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CastChannelTexts as T, CastUi, RouteTable } from '../../app/texts/index.ts';
import { ChannelHost, setChannelHost } from '../../platform/channels.ts';
import { FakeCastHost } from '../../platform/cast_host_fake.ts';
import { appNavigator } from '../../platform/routing.ts';
import { controllers, findController } from '../../platform/state.ts';
import { CastController } from './cast_controller.ts';
import { openCastSearch, setupCastPage } from './cast_page.tsx';
import { CastService } from './cast_service.ts';

afterEach(() => {
  appNavigator.reset();
  controllers.reset();
  setChannelHost(new ChannelHost());
});

const tv = (id: string, name: string) => ({ [T.deviceIdKey]: id, [T.deviceNameKey]: name });

describe('device page', () => {
  it('opens for the service with the current device ticked, then casts to another one and goes back', async () => {
    const host = new FakeCastHost();
    setChannelHost(host);
    appNavigator.configure([
      { name: RouteTable.playerRoute, transition: 'none', page: () => null },
      { name: RouteTable.castRoute, transition: 'none', page: () => setupCastPage() },
    ]);
    void appNavigator.push(RouteTable.playerRoute);
    const service = new CastService({ titles: () => ({ title: '山海长歌', episodeTitle: '第1集' }), resolveEpisodeAddress: async () => 'http://v/1.m3u8' });
    service.onInit();
    // Must come before openCastSearch, whose default device id is read from the service at the
    // call.
    service.setDevice('tv1', '客厅');
    openCastSearch(service);
    expect(appNavigator.top?.name).toBe(RouteTable.castRoute);
    expect(appNavigator.top?.args).toEqual({ [T.routeArgKey]: 'tv1' });
    const page = appNavigator.top!.element as React.ReactElement;
    render(<>{page}</>);
    expect(screen.getByTestId('cast-no-device').textContent).toBe(CastUi.noDevice);
    // The report replaces the controller's observable list, so act lets the page re-render before
    // the rows are read.
    await act(() => host.report([tv('tv1', '客厅'), tv('tv2', '卧室')]));
    expect(screen.getByTestId('cast-device-tv1').querySelector('[data-testid="cast-current"]')).not.toBeNull();
    expect(screen.getByTestId('cast-device-tv2').querySelector('[data-testid="cast-current"]')).toBeNull();
    expect(screen.queryByTestId('cast-searching')).toBeNull();
    expect(findController(CastController).service).toBe(service);

    // Tapping the ticked device returns early in selectCastDevice, so the page stays open.
    fireEvent.click(screen.getByTestId('cast-device-tv1'));
    expect(appNavigator.top?.name).toBe(RouteTable.castRoute);
    fireEvent.click(screen.getByTestId('cast-device-tv2'));
    // The send awaits several channel calls after the tap, so its last step has to be waited for.
    // Going back does not wait for it.
    await vi.waitFor(() => expect(host.methods()).toContain(T.startPlayMethod));
    expect(appNavigator.top?.name).toBe(RouteTable.playerRoute);
    expect([service.deviceId, service.deviceName]).toEqual(['tv2', '卧室']);
    // the page left: its search stopped
    expect(host.methods()).toContain(T.stopSearchMethod);
  });
});
