import { settings } from '../mics/settings';
import { callRow, type CallArgs, type CallEnv } from './rest_client_frame';
import { restTable, type RestTable } from './rest_table';
import type { Operation } from './rest_table_kinds';
import { fetchTransport, type HttpTransport } from './transport';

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
  readonly #env: CallEnv;

  constructor(
    readonly apiRoot: string = settings.apiRoot,
    transport: HttpTransport = fetchTransport(settings.httpTimeoutMs),
    options: RorodaVudClientOptions = {},
  ) {
    this.#env = { apiRoot, transport, timeoutMs: options.timeoutMs ?? settings.httpTimeoutMs };
  }

  call(name: keyof RestTable, args?: CallArgs): Promise<unknown> {
    return callRow(this.#env, name, restTable[name], args);
  }
}

for (const name of Object.keys(restTable) as (keyof RestTable)[]) {
  Object.defineProperty(Client.prototype, name, {
    value(this: Client, args?: CallArgs) {
      return this.call(name, args);
    },
  });
}

export const RorodaVudClient = Client as unknown as new (
  apiRoot?: string,
  transport?: HttpTransport,
  options?: RorodaVudClientOptions,
) => RorodaVudClient;
