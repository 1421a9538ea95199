/*
 * Runs SplashBloc's boot-up against fakes, so no network, dialog or app exit is touched. setUp
 * builds a fresh bloc with an in-memory box store and hands back the mocks. run adds one event and
 * waits until the bloc has either replaced the page or left the 'booting' phase. The tests then
 * read the outcome from the phase, the mock calls and the stored consent. They cover signed-out
 * and signed-in starts, a refused consent, transport failures followed by a retry, and a repeated
 * opening event.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthSupplies } from '../../shell/auth';
import type { RorodaVudClient } from '../../api/rest_client';
import type { ScreenContext } from '../../shell/context';
import { AGREE_BOX, AGREEMENT_KEY } from '../../utils/app_boxes';
import { BoxStore, memoryBackend } from '../../utils/boxes';
import { SplashBloc, type SplashApp } from './bloc';
import { SplashEventBootUp, SplashEventRetry } from './event';

type Env = Awaited<ReturnType<typeof setUp>>;

/**
 * An unsuccessful reply that still carries data.hidden. The bloc does not look at success or code:
 * it applies the hidden flags and passes this same object to the home page.
 */
const home = {
  success: false,
  code: 500,
  msg: 'x',
  data: { hidden: { rorodaVud: 'N', lottery: 'Y' } },
};

/**
 * By default the consent is already stored and the user is signed out. AuthSupplies.failure()
 * without an argument takes the signed-out branch, not the failed phase.
 */
async function setUp({
  agreed = true,
  consent = true,
  supplies = AuthSupplies.failure(),
}: { agreed?: boolean; consent?: boolean; supplies?: AuthSupplies } = {}) {
  const boxes = new BoxStore(memoryBackend());
  // Stored before the bloc exists, because a stored true is what makes the boot-up skip the
  // consent question. With agreed set to false the box stays without the key, which counts as not
  // agreed.
  if (agreed) await (await boxes.openBox(AGREE_BOX)).put(AGREEMENT_KEY, true);
  const pushReplacement = vi.fn(async () => undefined);
  // mounted stays true: the bloc checks it before the toast and before the handover, and would
  // skip both on an unmounted page.
  const ctx = { navigator: { pushReplacement }, mounted: true } as unknown as ScreenContext;
  const app = {
    auth: { prepare: vi.fn(async () => supplies) },
    cover: vi.fn(),
    showSnackBar: vi.fn(),
    setHidden: vi.fn(),
    loadAddresses: vi.fn(async () => true),
  };
  // myPage has to return a cellphone here, since the bloc leaves out updateLog when the number is
  // undefined.
  const client = {
    myPage: vi.fn(async () => ({ success: true, data: { user: { cellphone: '13800138000' } } })),
    displayMain: vi.fn(async () => home),
    updateLog: vi.fn(async () => ({ success: true })),
  };
  const askConsent = vi.fn(async () => consent);
  const exitApp = vi.fn(async () => undefined);
  const confirmOrders = vi.fn(async () => undefined);
  const bloc = new SplashBloc(app as unknown as SplashApp, {
    client: client as unknown as RorodaVudClient,
    boxes,
    askConsent,
    exitApp,
    // Resolves at once in place of the 3000 ms pause the bloc makes before it closes the app.
    wait: async () => undefined,
    confirmOrders,
  });
  // Until the boot-up has handed over or stopped.
  const run = async (event: SplashEventBootUp | SplashEventRetry = new SplashEventBootUp(ctx)) => {
    // Handovers are counted from here, so an earlier one cannot end this wait. A retry starts in
    // 'failed' or 'declined' and relies on its handler emitting 'booting' before its first await;
    // otherwise the old phase would end the wait immediately.
    const before = pushReplacement.mock.calls.length;
    bloc.add(event);
    await vi.waitFor(() =>
      expect(pushReplacement.mock.calls.length > before || bloc.state.phase !== 'booting').toBe(
        true,
      ),
    );
  };
  return {
    bloc,
    ctx,
    app,
    client,
    askConsent,
    exitApp,
    boxes,
    pushReplacement,
    run,
    confirmOrders,
  };
}

describe('splash boot-up', () => {
  it('hands a signed-out user the home reply as it came, with only the home request', async () => {
    const env = await setUp();
    await env.run();
    expect(env.client.displayMain).toHaveBeenCalledWith({ deviceType: '20', userId: '' });
    expect(env.client.myPage).not.toHaveBeenCalled();
    expect(env.client.updateLog).not.toHaveBeenCalled();
    expect(env.app.setHidden).toHaveBeenCalledWith(home.data.hidden);
    // The reply goes on unchanged although its success is false; judging it is left to the page
    // that receives it.
    expect(env.pushReplacement).toHaveBeenCalledWith('main', home);
    expect(env.askConsent).not.toHaveBeenCalled();
    expect(env.confirmOrders).not.toHaveBeenCalled();
  });

  it('fetches my page and logs the device for a signed-in user', async () => {
    const env = await setUp({ supplies: new AuthSupplies(true, 'u-3', 'at-3') });
    await env.run();
    // The token comes from the supplies that prepare returned, the third argument of AuthSupplies
    // above.
    expect(env.client.myPage).toHaveBeenCalledWith({ token: 'at-3' });
    expect(env.client.displayMain).toHaveBeenCalledWith({ deviceType: '20', userId: 'u-3' });
    expect(env.client.updateLog).toHaveBeenCalledWith({
      body: { cellphone: '13800138000', deviceType: '20' },
    });
    expect(env.pushReplacement).toHaveBeenCalledTimes(1);
    // The stored orders are confirmed with this renewal, after the splash's own calls.
    expect(env.confirmOrders).toHaveBeenCalledWith(
      env.ctx,
      expect.objectContaining({ userId: 'u-3' }),
    );
    // invocationCallOrder counts across all mocks, so the larger number shows that the
    // confirmation started after the device log.
    expect(env.confirmOrders.mock.invocationCallOrder[0]).toBeGreaterThan(
      env.client.updateLog.mock.invocationCallOrder[0],
    );
  });

  it('stops without consent, stores the refusal, and asks again on a tap', async () => {
    const env = await setUp({ agreed: false, consent: false });
    await env.run();
    expect(env.bloc.state.phase).toBe('declined');
    expect(env.app.auth.prepare).not.toHaveBeenCalled();
    expect(env.client.displayMain).not.toHaveBeenCalled();
    // The bloc emits 'declined' and calls exitApp in the same synchronous stretch, so the call is
    // already recorded when run returns.
    expect(env.exitApp).toHaveBeenCalled();
    // Polled because the bloc does not await the write of the answer.
    await vi.waitFor(async () =>
      expect((await env.boxes.openBox(AGREE_BOX)).get(AGREEMENT_KEY)).toBe(false),
    );

    // Overrides one answer; the fake's default stays a refusal. The retry asks again because the
    // stored false is not true.
    env.askConsent.mockResolvedValueOnce(true);
    await env.run(new SplashEventRetry(env.ctx));
    expect(env.pushReplacement).toHaveBeenCalledTimes(1);
    expect((await env.boxes.openBox(AGREE_BOX)).get(AGREEMENT_KEY)).toBe(true);
  });

  // The two failures reach the bloc differently: the home request rejects, while the renewal
  // resolves with supplies marked as failed, which the bloc turns into an exception itself. Both
  // end in the same catch.
  it.each([
    [
      'the home request',
      (e: Env) => e.client.displayMain.mockRejectedValueOnce(new Error('offline')),
    ],
    [
      'the renewal',
      (e: Env) => e.app.auth.prepare.mockResolvedValueOnce(AuthSupplies.failure(true)),
    ],
  ])(
    'after a transport failure of %s: cover off, a toast, and a tap tries again',
    async (_n, spoil) => {
      const env = await setUp();
      // Each spoiler uses a Once variant, so the fakes work normally again for the retry below.
      spoil(env);
      await env.run();
      expect(env.bloc.state.phase).toBe('failed');
      expect(env.app.cover).toHaveBeenLastCalledWith(false);
      expect(env.app.showSnackBar).toHaveBeenCalledWith('network error', env.ctx);
      expect(env.pushReplacement).not.toHaveBeenCalled();
      await env.run(new SplashEventRetry(env.ctx));
      expect(env.pushReplacement).toHaveBeenCalledTimes(1);
    },
  );

  it('runs the boot-up once however often the view reports that it opened', async () => {
    const env = await setUp();
    // Left unawaited on purpose: the event sent by run arrives while this first boot-up is under
    // way, finds the started flag set and returns. run then waits for the handover of the first
    // event.
    env.bloc.add(new SplashEventBootUp(env.ctx));
    await env.run();
    expect(env.client.displayMain).toHaveBeenCalledTimes(1);
  });
});
