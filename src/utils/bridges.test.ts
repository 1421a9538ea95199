import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  bridgeSimulation,
  parseBridgeSimulation,
  resetBridgeSimulation,
  setBridgeSimulation,
} from './bridge_simulation';
import { QuarrioAlipay, StandInAlipaySdk } from './quarrio_alipay';
import { QuarrioSMS, StandInSmsSdk } from './quarrio_sms';
import type { SmsSdk } from './native_sdks';

// Without this reset, a simulation set by one test would still be in force in the next.
afterEach(() => resetBridgeSimulation());

describe('bridge simulation setting', () => {
  it('reads every key, and ignores unknown keys and malformed pairs', () => {
    // Spaces around keys and values are dropped, and "installed" and "on" both mean true.
    // wechatPay appears twice: "-2" becomes the number -2, and the later "x" is no number, so it
    // leaves -2 in place. alipayPay stays a string.
    const sim = parseBridgeSimulation(
      ' wechat = installed ;alipay=on;sms=on;push=off;wechatPay=-2;wechatAuth=-4;wechatCode=c1;' +
        'alipayPay=6001;smsSend=fail;smsCode=654321;pushId=r1;delay=0;bogus=1;noequals;wechatPay=x',
    );
    expect(sim).toEqual({
      wechat: true,
      alipay: true,
      sms: true,
      push: false,
      wechatPay: -2,
      wechatAuth: -4,
      wechatCode: 'c1',
      alipayPay: '6001',
      smsSend: false,
      smsCode: '654321',
      pushId: 'r1',
      delay: 0,
    });
  });

  it('leaves everything not installed when empty', () => {
    const sim = parseBridgeSimulation('');
    expect([sim.wechat, sim.alipay, sim.sms, sim.push]).toEqual([false, false, false, false]);
  });

  it('changes single keys at run time and goes back to the setting', () => {
    setBridgeSimulation('wechat=installed');
    // An object is merged over the current simulation, so wechat stays true while wechatPay
    // changes from 0 to -1.
    setBridgeSimulation({ wechatPay: -1 });
    expect(bridgeSimulation()).toMatchObject({ wechat: true, wechatPay: -1 });
    resetBridgeSimulation();
    expect(bridgeSimulation().wechatPay).toBe(0);
  });
});

describe('Alipay', () => {
  it.each([
    ['9000', 'alipay=installed;delay=0'],
    ['6001', 'alipay=installed;alipayPay=6001;delay=0'],
  ])('answers status %s as simulated', async (status, sim) => {
    setBridgeSimulation(sim);
    const alipay = new QuarrioAlipay(new StandInAlipaySdk());
    // The installed flag is filled in asynchronously, so it may be read only after ready has
    // settled.
    await alipay.ready;
    expect(alipay.isInstalledAlipay).toBe(true);
    expect((await alipay.callAlipay('order=1')).resultStatus).toBe(status);
  });

  it('is not installed without the simulation and pays nothing', async () => {
    setBridgeSimulation('');
    const alipay = new QuarrioAlipay(new StandInAlipaySdk());
    await alipay.ready;
    expect(alipay.isInstalledAlipay).toBe(false);
    expect((await alipay.callAlipay('order=1')).resultStatus).not.toBe('9000');
  });

  it('leaves the installed flag unset when the set-up fails, and pays in production', async () => {
    const pay = vi.fn(async () => ({ resultStatus: '9000' }));
    const alipay = new QuarrioAlipay({
      version: () => Promise.reject(new Error('no sdk')),
      isInstalled: async () => true,
      pay,
    });
    await alipay.ready;
    // isInstalled would answer true, so undefined shows that the rejected version call kept the
    // flag from being set, while ready itself still resolved.
    expect(alipay.isInstalledAlipay).toBeUndefined();
    await alipay.callAlipay('o');
    expect(pay).toHaveBeenCalledWith('o', { sandbox: false });
  });
});

describe('SMS', () => {
  const sms = (sdk: SmsSdk = new StandInSmsSdk()) => new QuarrioSMS(sdk, 'tpl-1');

  it.each([
    ['an answer with only a result', { ret: {} }, true],
    ['an answer without either entry', {}, true],
    ['an answer with a null error', { err: null }, true],
    ['an answer with an error', { err: { code: 1 } }, false],
  ])('counts %s', async (_name, answer, ok) => {
    // One mock answers both the code request and the confirmation, so each row tests the same rule
    // twice: only an err that is neither missing nor null counts as a refusal.
    const getTextCode = vi.fn(async () => answer);
    const bridge = sms({
      getTextCode,
      commitCode: getTextCode,
      submitPrivacyGrantResult: async () => {},
    });
    expect(await bridge.getTextCode('13800000000')).toBe(ok);
    expect(getTextCode).toHaveBeenCalledWith('13800000000', '86', 'tpl-1');
    expect(await bridge.confirmCode('13800000000', '123456')).toBe(ok);
  });

  it('counts an SDK that fails as a refusal', async () => {
    const fail = () => Promise.reject(new Error('sdk'));
    const bridge = sms({ getTextCode: fail, commitCode: fail, submitPrivacyGrantResult: fail });
    expect(await bridge.getTextCode('1')).toBe(false);
    expect(await bridge.confirmCode('1', '2')).toBe(false);
    // The result is not awaited here, so the bridge itself has to absorb the rejected promise.
    expect(() => bridge.submitPrivacyGrantResult(true)).not.toThrow();
  });

  // After the simulation come the code typed in, whether sending succeeds and whether confirming
  // does. The two are independent: with smsSend=fail the request is refused, yet 123456 is still
  // confirmed.
  it.each([
    ['the simulated code', 'sms=on;smsCode=246810;delay=0', '246810', true, true],
    ['another code', 'sms=on;smsCode=246810;delay=0', '111111', true, false],
    ['a refused code request', 'sms=on;smsSend=fail;delay=0', '123456', false, true],
    ['no simulation', '', '123456', false, false],
  ])('stand-in with %s', async (_name, sim, code, sent, confirmed) => {
    setBridgeSimulation(sim);
    const bridge = sms();
    expect(await bridge.getTextCode('13800000000')).toBe(sent);
    expect(await bridge.confirmCode('13800000000', code)).toBe(confirmed);
  });
});
