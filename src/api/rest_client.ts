import { settings } from '../mics/settings';
import { callRow, type CallArgs, type CallEnv } from './rest_client_frame';
import { restTable, type RestTable } from './rest_table';
import type { Operation } from './rest_table_kinds';
import { fetchTransport, type HttpTransport } from '../model/http/transport';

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
    for (const name of Object.keys(restTable) as (keyof RestTable)[]) {
      const row = restTable[name];
      self[name] = (args) => callRow(env, name, row, args);
    }
  }
}

export const RorodaVudClient = Client as unknown as new (
  apiRoot?: string,
  transport?: HttpTransport,
  options?: RorodaVudClientOptions,
) => RorodaVudClient;
