// The buttons and texts that the configuration reply decides: the action row's report, download
// and share buttons, the top bars' cast and share buttons, the mode texts and the share text.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigSwitches, DetailUi as U, FullScreenUi as F } from '../app/texts/index.ts';
import { FakeLinkLauncher, setLinkLauncher } from '../platform/launcher.ts';
import { PlayerSetContext } from '../player/player_set.ts';
import { FullScreenTopBar } from '../player_screen/controls/full_screen_top_bar.tsx';
import { PortraitTopBar, topBarSeams } from '../player_screen/controls/portrait_bars.tsx';
import { applyRemoteConfig, RemoteConfig } from '../services/remote_config.ts';
import { ActionRowController, actionRowDeps, shareVideoText } from './action_row.ts';
import { fakeSet } from './detail_fixtures.test_support.ts';
import { ActionRow } from './intro_tab.tsx';
import { toastStore } from '../ui/toast.ts';
import { playerShareText } from './share_text.ts';

type SwitchName = 'switch4' | 'switch5' | 'switch6' | 'switch7';
/**
 * These three copies are taken while the module loads, before the first beforeEach blanks the
 * switches. They are shallow, which is enough because the tests replace whole entries and do not
 * change values inside them.
 */
const savedSwitches = { ...ConfigSwitches };
const savedConfig = Object.fromEntries(Object.entries(RemoteConfig));
const savedDeps = { ...actionRowDeps };

/**
 * Each test starts with the four switches blank and turns on only what it is about, so a button
 * that shows up can be traced to one switch.
 */
const allOff = () => {
  for (const k of ['switch4', 'switch5', 'switch6', 'switch7'] as const) ConfigSwitches[k] = '';
};

beforeEach(allOff);
afterEach(() => {
  cleanup();
  Object.assign(ConfigSwitches, savedSwitches);
  Object.assign(RemoteConfig, savedConfig);
  Object.assign(actionRowDeps, savedDeps);
  // portraitCast fills this seam and does not empty it itself.
  topBarSeams.castButton = null;
});

/**
 * Renders, reads and unmounts in one go, so a test can call it again after changing a switch; two
 * mounted rows would make getByTestId fail. The names come in document order, so comparing the
 * array also checks the order of the buttons.
 */
const actionButtons = () => {
  const { set } = fakeSet();
  render(<ActionRow set={set} />);
  const buttons = [...screen.getByTestId('action-row').querySelectorAll('[data-action]')].map((b) => b.getAttribute('data-action'));
  cleanup();
  return buttons;
};

function topBarSet() {
  const { set } = fakeSet();
  // The cast opens up fields that the fake's type does not let a test write. The device values are
  // fixed, so the bars do not depend on the machine running the test.
  const bare = set as unknown as { player: { playerQueryReply: boolean }; device: unknown };
  bare.player.playerQueryReply = false;
  bare.device = { batteryState: 'full', batteryLevel: 80, clockText: '09:00', connectivity: 'wifi' };
  return set;
}

const fullScreenButtons = () => {
  render(<FullScreenTopBar set={topBarSet()} onBack={() => {}} onNativeMode={() => {}} />);
  // The result follows the order of this array, not that of the screen: it tells which buttons are
  // there, not where they stand.
  const ids = ['fs-cast', 'fs-share'].filter((id) => screen.queryByTestId(id) !== null);
  cleanup();
  return ids;
};

const portraitCast = () => {
  // The seam is always filled here, so whether the button appears is left to the bar's own reading
  // of the switch.
  topBarSeams.castButton = () => <button data-testid="portrait-cast" type="button" />;
  render(
    <PlayerSetContext.Provider value={topBarSet()}>
      <PortraitTopBar controlsHidden={false} />
    </PlayerSetContext.Provider>,
  );
  const shown = screen.queryByTestId('portrait-cast') !== null;
  cleanup();
  return shown;
};

// Each reader against its switch: the on-text shows the button; another text (also the on-text
// with a space, or "0") and a blank hide it. The other switches stay blank.
const readers: [string, SwitchName, () => boolean][] = [
  ['action row report', 'switch7', () => actionButtons().includes('report')],
  ['action row download', 'switch4', () => actionButtons().includes('download')],
  ['action row share', 'switch5', () => actionButtons().includes('share')],
  ['full-screen share', 'switch5', () => fullScreenButtons().includes('fs-share')],
  ['full-screen cast', 'switch6', () => fullScreenButtons().includes('fs-cast')],
  ['portrait cast', 'switch6', portraitCast],
];
/**
 * Functions, so the texts are read when a test runs. The Record type demands an entry for every
 * switch name, so a new switch without its on-text does not compile.
 */
const onTexts: Record<SwitchName, () => string> = {
  switch4: () => U.downloadSwitchOn,
  switch5: () => U.shareSwitchOn,
  switch6: () => F.castSwitchOn,
  switch7: () => U.reportSwitchOn,
};

// Six readers times four values give 24 tests. A switch with two readers, such as switch5, is
// checked in each place separately.
describe.each(readers)('%s follows %s', (_, name, shown) => {
  it.each([
    ['the on-text', (on: string) => on, true],
    ['the on-text with a space', (on: string) => on + ' ', false],
    ['another text', () => '0', false],
    ['a blank', () => '', false],
  ])('%s', (_, value, expected) => {
    // The value is built from the reader's own on-text; the cases for another text and a blank
    // ignore it. It is set before shown() renders, as the components are mounted anew for each
    // check.
    ConfigSwitches[name] = value(onTexts[name]());
    expect(shown()).toBe(expected);
  });
});

// Source and favourite depend on none of the four switches. The others take their places around
// them, so the second comparison fixes the full order; switch6 adds nothing to the row and shows
// only in the full-screen bar.
it('the row holds only source and favourite with every switch blank, and all five once the reply turns them on', async () => {
  expect(actionButtons()).toEqual(['source', 'favourite']);
  expect(fullScreenButtons()).toEqual([]);
  ConfigSwitches.switch4 = U.downloadSwitchOn;
  ConfigSwitches.switch5 = U.shareSwitchOn;
  ConfigSwitches.switch7 = U.reportSwitchOn;
  ConfigSwitches.switch6 = F.castSwitchOn;
  expect(actionButtons()).toEqual(['report', 'source', 'download', 'favourite', 'share']);
  expect(fullScreenButtons()).toEqual(['fs-cast', 'fs-share']);
});

// The cases pin the substitution: each occurrence of the placeholder is replaced, a template
// without one stays as it is, an empty companion just removes the placeholder, and an empty
// template gives an empty text even with a companion.
describe('share text', () => {
  it.each([
    ['看《山海》：{url}，再看一遍 {url}', 'https://v.example/1', '看《山海》：https://v.example/1，再看一遍 https://v.example/1'],
    ['没有占位的分享语', 'https://v.example/1', '没有占位的分享语'],
    ['链接：{url}', '', '链接：'],
    ['', 'https://v.example/1', ''],
  ])('template %j with companion %j gives %j', (template, companion, text) => {
    RemoteConfig.shareTemplate = template;
    RemoteConfig.shareCompanion = companion;
    expect(playerShareText()).toBe(text);
  });

  it('the action row and the full-screen bar copy the same configured text, each with its own toast', async () => {
    RemoteConfig.shareTemplate = '一起看：{url}';
    RemoteConfig.shareCompanion = 'https://v.example/2';
    const launcher = new FakeLinkLauncher();
    setLinkLauncher(launcher);
    // The launcher and the toast store are not among the things afterEach restores, so the finally
    // block resets them even when an expectation fails.
    try {
      await shareVideoText();
      expect(toastStore.current?.text).toBe(U.copiedToClipboard);
      // The full-screen bar draws its share button only with this switch on; shareVideoText above
      // is called directly and needs none.
      ConfigSwitches.switch5 = U.shareSwitchOn;
      render(<FullScreenTopBar set={topBarSet()} onBack={() => {}} onNativeMode={() => {}} />);
      fireEvent.click(screen.getByTestId('fs-share'));
      // The click does not hand back a promise to await, so the test polls until the second toast
      // replaces the first. Only then is the list of copied texts compared, with one entry from
      // each place.
      await vi.waitFor(() => expect(toastStore.current?.text).toBe(F.shareCopied));
      expect(launcher.copied).toEqual(['一起看：https://v.example/2', '一起看：https://v.example/2']);
    } finally {
      setLinkLauncher(undefined);
      toastStore.reset();
    }
  });

  it('reaches the text from a configuration reply', async () => {
    // Goes through the reply parser instead of setting the fields, which ties the names in the
    // share section to the text that is finally shared. The cast lets the test pass a cut-down
    // reply.
    await applyRemoteConfig({
      code: 1,
      data: {
        share: { template: '快来：{url}', companion: 'https://v.example/3' },
        contact: {},
        danmaku: {},
        comment: {},
      },
    } as never);
    expect(playerShareText()).toBe('快来：https://v.example/3');
  });
});

describe('mode texts', () => {
  it.each([
    [U.directDownloadOn, 'sheet at once'],
    ['0', 'asks first'],
    ['', 'asks first'],
  ])('download mode %j: %s', (mode, what) => {
    RemoteConfig.actionModeA = mode;
    const confirms: string[] = [];
    // Records the question and never runs what follows a yes, so an asked download stops there.
    // The empty toast stub keeps messages out of the shared store.
    actionRowDeps.confirm = (m) => void confirms.push(m);
    actionRowDeps.toast = () => {};
    new ActionRowController(fakeSet().set).handleDownloadTap();
    // Told apart by the confirmation alone: none recorded counts as going straight on. The check
    // directly follows the call, so the question has to be asked synchronously.
    expect(confirms.length === 0 ? 'sheet at once' : 'asks first').toBe(what);
  });

  it.each([
    [U.directReportOn, 'sends at once'],
    ['1 ', 'asks first'],
    ['', 'asks first'],
  ])('report mode %j: %s', async (mode, what) => {
    RemoteConfig.actionModeB = mode;
    const confirms: string[] = [];
    const send = vi.fn(async () => ({ code: 1 }));
    // Signed in, so that the report mode alone decides between asking and sending.
    Object.assign(actionRowDeps, { signedIn: () => true, confirm: (m: string) => void confirms.push(m), toast: () => {}, sendReport: send });
    new ActionRowController(fakeSet().set).handleReportTap();
    // One microtask turn, for a handler that reaches its request only after an await.
    await Promise.resolve();
    // Sending at once takes both exactly one request and no question. The '1 ' case shows that the
    // mode text is compared whole, without trimming.
    expect(send.mock.calls.length === 1 && confirms.length === 0 ? 'sends at once' : 'asks first').toBe(what);
  });
});
