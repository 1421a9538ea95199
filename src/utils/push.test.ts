import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetBridgeSimulation, setBridgeSimulation } from './bridge_simulation';
import { decodePushEvent, REGISTRATION_ID_FAILED, setUpPush, StandInPushSdk } from './push';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  resetBridgeSimulation();
});

/** The stand-in with every call recorded in order. */
function recorded() {
  const sdk = new StandInPushSdk();
  const calls: string[] = [];
  for (const name of [
    'setAuth',
    'setRegionId',
    'register',
    'getVersion',
    'getRegistrationId',
    'applyCustomNotificationSettings',
    'setProductionEnvironment',
  ] as const) {
    const real = sdk[name].bind(sdk) as (...a: unknown[]) => Promise<unknown>;
    (sdk as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
      calls.push(args.length ? `${name} ${JSON.stringify(args[0])}` : name);
      return real(...args);
    };
  }
  return { sdk, calls };
}

describe('push set-up', () => {
  it('on iOS reports consent, registers, and asks for the id half a second after the version', async () => {
    vi.useFakeTimers();
    setBridgeSimulation('push=on;pushId=reg-1');
    const { sdk, calls } = recorded();
    const onId = vi.fn();
    setUpPush(onId, { sdk, platform: 'ios', appKey: 'k', appSecret: 's' });

    expect(calls).toEqual([
      'setAuth true',
      'setRegionId 1',
      'register {"appKey":"k","appSecret":"s"}',
      'getVersion',
      'applyCustomNotificationSettings',
      'setProductionEnvironment',
    ]);
    await vi.advanceTimersByTimeAsync(499);
    expect(onId).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.at(-1)).toBe('getRegistrationId');
    expect(onId).toHaveBeenCalledWith('reg-1');
  });

  it('on Android only reports consent and asks for the id', async () => {
    vi.useFakeTimers();
    setBridgeSimulation('push=on');
    const { sdk, calls } = recorded();
    const onId = vi.fn();
    setUpPush(onId, { sdk, platform: 'android' });
    await vi.advanceTimersByTimeAsync(500);
    expect(calls).toEqual(['setAuth true', 'getVersion', 'getRegistrationId']);
    expect(onId).toHaveBeenCalledWith('standin-registration-id');
  });

  it.each<[string, (sdk: StandInPushSdk) => void]>([
    ['the SDK has no id', () => undefined],
    [
      'the version query fails too',
      (sdk) => (sdk.getVersion = () => Promise.reject(new Error('x'))),
    ],
  ])('hands over the failure text when %s', async (_name, arrange) => {
    vi.useFakeTimers();
    setBridgeSimulation('push=off');
    const sdk = new StandInPushSdk();
    arrange(sdk);
    const onId = vi.fn();
    setUpPush(onId, { sdk, platform: 'android' });
    await vi.advanceTimersByTimeAsync(500);
    expect(onId).toHaveBeenCalledWith(REGISTRATION_ID_FAILED);
  });

  it('ends the id query and the receiver when stopped', async () => {
    vi.useFakeTimers();
    setBridgeSimulation('push=on');
    const sdk = new StandInPushSdk();
    const onId = vi.fn();
    const stop = setUpPush(onId, { sdk, platform: 'android' });
    expect(sdk.receiver.hasListeners).toBe(true);
    stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(onId).not.toHaveBeenCalled();
    expect(sdk.receiver.hasListeners).toBe(false);
  });

  it.each([
    [true, 2],
    [false, 0],
  ])('writes payloads and ids to the debug log only in development (%s)', async (dev, lines) => {
    vi.useFakeTimers();
    vi.stubEnv('DEV', dev);
    setBridgeSimulation('push=on;pushId=reg-secret');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const sdk = new StandInPushSdk();
    sdk.setAuth = async () => undefined;
    setUpPush(() => undefined, { sdk, platform: 'android' });
    await vi.advanceTimersByTimeAsync(500);
    sdk.emit('{"action":1,"result":{"title":"t"}}');
    const logged = debug.mock.calls
      .map((c) => c.join(' '))
      .filter((l) => /reg-secret|"title"/.test(l));
    expect(logged).toHaveLength(lines);
  });

  it('survives pushes that do not decode', () => {
    const sdk = new StandInPushSdk();
    setUpPush(() => undefined, { sdk, platform: 'android' });
    expect(() => sdk.emit('not json')).not.toThrow();
  });
});

describe('push event decoding', () => {
  it.each([
    [
      'a received notification',
      '{"action":1,"result":{"title":"t","content":"c","extras":{"k":1}}}',
      { action: 1, message: { messageId: undefined, title: 't', content: 'c', extras: { k: 1 } } },
    ],
    [
      'an opened notification',
      '{"action":2,"result":{}}',
      {
        action: 2,
        message: { messageId: undefined, title: undefined, content: undefined, extras: undefined },
      },
    ],
    ['another action', '{"action":0,"result":{}}', { action: 0 }],
    ['no action', '{"result":{}}', undefined],
    ['an action as text', '{"action":"1","result":{}}', undefined],
    ['a result that is not an object', '{"action":1,"result":[]}', undefined],
    ['text that is not JSON', 'hello', undefined],
  ])('%s', (_name, text, decoded) => {
    expect(decodePushEvent(text)).toEqual(decoded);
  });
});
