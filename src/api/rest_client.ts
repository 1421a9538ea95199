import { loadOnce } from '../mics/load_once';
import { settings } from '../mics/settings';
import type { CallArgs, CallEnv } from './rest_client_frame';
import { operationNames, startOperationNames } from './rest_names';
import type { RestTable } from './rest_table';
import type { Operation } from './rest_table_kinds';
import { fetchTransport, type HttpTransport } from '../model/http/transport';

import { ApiError } from './api_error';

export { ApiError, type ApiFailure } from './api_error';
export type { UploadFile, MapBody } from './rest_table_kinds';

/** One operation per endpoint of the table, each taking its named arguments. */
export type RorodaVudOperations = { [N in keyof RestTable]: Operation<RestTable[N]> };

/**
 * The client of the operator's REST server. It holds only the API root and the transport;
 * every call is formed from its table row, sent with a time-out and read into its record,
 * or fails with an `ApiError`.
 */
export interface RorodaVudClient extends RorodaVudOperations {
  readonly apiRoot: string;
}

export interface RorodaVudClientOptions {
  /** Every call ends after this long without an answer. */
  timeoutMs?: number;
}

class Client {
  constructor(
    readonly apiRoot: string = settings.apiRoot,
    transport: HttpTransport = fetchTransport(settings.httpTimeoutMs),
    options: RorodaVudClientOptions = {},
  ) {
    const env: CallEnv = {
      apiRoot,
      transport,
      timeoutMs: options.timeoutMs ?? settings.httpTimeoutMs,
    };
    // Own properties, so an operation handed on as a function still works.
    const self = this as unknown as Record<string, (args?: CallArgs) => Promise<unknown>>;
    const start = new Set<string>(startOperationNames);
    for (const name of operationNames) {
      const load = start.has(name) ? loadStartCalls : loadRestCalls;
      self[name] = async (args) => {
        let calls: Calls;
        try {
          calls = await load();
        } catch (e) {
          // Code that did not come is a failure of the way there, like an answer that did not.
          throw new ApiError(name, 'transport', { cause: e });
        }
        return calls.callRow(env, name, calls.table[name]!, args);
      };
    }
  }
}

interface Calls {
  table: Partial<RestTable>;
  callRow: typeof import('./rest_client_frame').callRow;
}

/** Loads `table` and the request function once; a failed load is tried again on the next call. */
const callsLoader = (table: () => Promise<Partial<RestTable>>) =>
  loadOnce<Calls>(() =>
    Promise.all([table(), import('./rest_client_frame')]).then(([t, f]) => ({
      table: t,
      callRow: f.callRow,
    })),
  );

/**
 * The REST table (with every reply record) and the request function, which the first load
 * lacks: the first call waits for them; the app asks for them once the first screen is in.
 */
export const loadRestCalls = callsLoader(() => import('./rest_table').then((m) => m.restTable));

/** The start-up's rows alone, with their few reply records; the app asks for them at launch. */
export const loadStartCalls = callsLoader(() =>
  import('./rest_table_start').then((m) => m.startTable),
);

export const RorodaVudClient = Client as unknown as new (
  apiRoot?: string,
  transport?: HttpTransport,
  options?: RorodaVudClientOptions,
) => RorodaVudClient;
