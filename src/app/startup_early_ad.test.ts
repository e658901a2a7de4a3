// The launch-ad request sent while the configuration loads: its step takes that reply only
// when it was sent for the same API base and account.
import { ApiClient } from '../services/api/requests.ts';
import { installSignInState, SignInState } from '../services/sign_in_state.ts';
import { launchAdReply, requestLaunchAdEarly, SplashController } from './startup.ts';

const slots = vi.hoisted(() => ({ requestAdSlot: vi.fn() }));
vi.mock('../player/ads/ad_slots.ts', async (real) => ({
  ...(await real<typeof import('../player/ads/ad_slots.ts')>()),
  requestAdSlot: slots.requestAdSlot,
}));

function signedIn(token: string): void {
  const state = new SignInState();
  state.token = token;
  installSignInState(state);
}

function useBase(base: string): void {
  const client = new ApiClient();
  client.apiBase = base;
  ApiClient.current = client;
}

beforeEach(() => {
  slots.requestAdSlot.mockReset();
  useBase('http://a');
  signedIn('t1');
});
afterEach(() => {
  ApiClient.current = undefined;
  SignInState.current = undefined;
});

describe('early launch-ad request', () => {
  it.each([
    ['nothing changed', () => {}, 1, 'early'],
    ['the account changed', () => signedIn('t2'), 2, 'again'],
    ['the API base changed', () => useBase('http://b'), 2, 'again'],
  ])('%s', async (_, change, calls, answer) => {
    slots.requestAdSlot.mockResolvedValueOnce({ code: 1, from: 'early' }).mockResolvedValueOnce({ code: 1, from: 'again' });
    const c = new SplashController();
    requestLaunchAdEarly(c);
    change();
    expect(await launchAdReply(c)).toMatchObject({ from: answer });
    expect(slots.requestAdSlot).toHaveBeenCalledTimes(calls);
    // taken once: a retried step asks again
    await launchAdReply(c);
    expect(slots.requestAdSlot).toHaveBeenCalledTimes(calls + 1);
  });

  it('a failed early request is sent again at its step; without an API base nothing goes early', async () => {
    slots.requestAdSlot.mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce({ code: 1, from: 'again' });
    const c = new SplashController();
    requestLaunchAdEarly(c);
    expect(await launchAdReply(c)).toMatchObject({ from: 'again' });

    ApiClient.current = undefined;
    const d = new SplashController();
    requestLaunchAdEarly(d);
    expect(d.earlyLaunchAd).toBeUndefined();
  });
});
