import { Capacitor } from '@capacitor/core';
import { settings } from '../mics/settings';
import { bridgeSimulation } from './bridge_simulation';
import { debugLog } from './debug_log';
import { AbsentPushSdk, NativePushSdk, isNativePlatform, type PushSdk } from './native_sdks';
import { EventStream } from './stream';

export const REGISTRATION_ID_FAILED = 'Failed to get registrationId.';
/** The wait between the SDK's version answer and the registration-id query. */
export const REGISTRATION_ID_DELAY_MS = 500;

/** A notification message as the SDK delivers it under "result". */
export interface PushMessage {
  messageId?: string;
  title?: string;
  content?: string;
  extras?: Record<string, unknown>;
}

export interface PushEvent {
  action: number;
  /** For actions 1 and 2 (notification received, opened). */
  message?: PushMessage;
}

const optText = (v: unknown) => (typeof v === 'string' ? v : undefined);

/** One receiver event decoded, or undefined when it is not such an event. */
export function decodePushEvent(text: string): PushEvent | undefined {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return undefined;
  const { action, result } = v as Record<string, unknown>;
  if (typeof action !== 'number' || !Number.isInteger(action)) return undefined;
  if (typeof result !== 'object' || result === null || Array.isArray(result)) return undefined;
  if (action !== 1 && action !== 2) return { action };
  const r = result as Record<string, unknown>;
  const extras = r.extras;
  return {
    action,
    message: {
      messageId: optText(r.messageId),
      title: optText(r.title),
      content: optText(r.content),
      extras:
        typeof extras === 'object' && extras !== null && !Array.isArray(extras)
          ? (extras as Record<string, unknown>)
          : undefined,
    },
  };
}

export interface PushSetUpOptions {
  sdk?: PushSdk;
  /** "ios", "android" or "web". */
  platform?: string;
  appKey?: string;
  appSecret?: string;
}

/**
 * The push set-up after the app's first frame. No step is waited for: the consent is
 * reported, iOS registers, and half a second after the SDK's version answer the registration
 * id is asked for and handed to `onRegistrationId` ("Failed to get registrationId." when the
 * SDK has none). Received pushes are decoded and dropped: they open no screen. Payloads and
 * ids reach the debug log of development builds only. The returned function ends it all.
 */
export function setUpPush(
  onRegistrationId: (id: string) => void,
  options: PushSetUpOptions = {},
): () => void {
  const sdk = options.sdk ?? pushSdk();
  const ios = (options.platform ?? Capacitor.getPlatform()) === 'ios';
  const appKey = options.appKey ?? settings.pushAppKey;
  const appSecret = options.appSecret ?? settings.pushAppSecret;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const quiet = (p: Promise<unknown>) => void p.catch((e: unknown) => debugLog('push', e));

  quiet(sdk.setAuth(true).then((answer) => debugLog('push privacy granted', answer)));
  if (ios) {
    quiet(sdk.setRegionId(1));
    quiet(sdk.register({ appKey, appSecret }));
  }

  void (async () => {
    try {
      await sdk.getVersion();
    } catch {
      // Only the answer's arrival matters.
    }
    await new Promise<void>((resolve) => {
      timer = setTimeout(resolve, REGISTRATION_ID_DELAY_MS);
    });
    if (stopped) return;
    let id: string;
    try {
      const answer = await sdk.getRegistrationId();
      const res = answer.res;
      id = typeof res === 'string' ? res : REGISTRATION_ID_FAILED;
    } catch {
      id = REGISTRATION_ID_FAILED;
    }
    if (stopped) return;
    debugLog('push registration id', id);
    onRegistrationId(id);
  })();

  if (ios) {
    quiet(sdk.applyCustomNotificationSettings());
    quiet(sdk.setProductionEnvironment());
  }

  const unlisten = sdk.receiver.listen(
    (text) => {
      debugLog('push received', text);
      // Decoded for its shape only; no page opens and nothing changes.
      decodePushEvent(text);
    },
    (e) => debugLog('push receiver error', e),
  );

  return () => {
    stopped = true;
    clearTimeout(timer);
    unlisten();
  };
}

/**
 * The browser's stand-in for the push SDK: without the simulation it has no registration id;
 * simulated, it answers the simulated id. `emit` delivers a push as the SDK would (tests).
 */
export class StandInPushSdk implements PushSdk {
  readonly receiver = new EventStream<string>();

  async setAuth(granted: boolean): Promise<unknown> {
    return { granted };
  }
  async setRegionId(): Promise<void> {}
  async register(): Promise<void> {}
  async getVersion(): Promise<string> {
    return 'stand-in';
  }
  async getRegistrationId(): Promise<Record<string, unknown>> {
    const sim = bridgeSimulation();
    if (!sim.push) throw new Error('push service is not available');
    return { res: sim.pushId };
  }
  async applyCustomNotificationSettings(): Promise<void> {}
  async setProductionEnvironment(): Promise<void> {}

  emit(text: string): void {
    this.receiver.add(text);
  }
}

function pushSdk(): PushSdk {
  if (isNativePlatform()) return new NativePushSdk();
  // A build-time constant: a phone build keeps no stand-in code.
  if (import.meta.env.MODE === 'production') return new AbsentPushSdk();
  return standInPushSdk();
}

let standIn: StandInPushSdk | undefined;

/** The app's push SDK stand-in (one for the run). */
export function standInPushSdk(): StandInPushSdk {
  standIn ??= new StandInPushSdk();
  return standIn;
}
