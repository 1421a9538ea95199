import { parseQueryKey, type RowSpec } from './rest_table_kinds';

/** Arguments that every row accepts, for tests that drive the whole table. */
export function sampleArgs(row: RowSpec, token = 'tk'): Record<string, unknown> {
  const args: Record<string, unknown> = {};
  if (row.token) args.token = token;
  for (const [key, kind] of Object.entries(row.params ?? {})) args[key] = kind === 'int' ? 7 : 'p';
  for (const spec of row.query ?? []) {
    const q = parseQueryKey(spec);
    if (q.fixed === undefined && !q.optional) args[q.key] = q.kind === 'int' ? 1 : 'q';
  }
  const body = row.body;
  if (body.kind === 'record') args.body = body.record.create();
  if (body.kind === 'map') args.body = { a: 'b' };
  if (body.kind === 'form') {
    for (const key of body.fields) args[key] = 'f';
    if (body.file) args[body.file] = { path: '/tmp/a.png', content: new Uint8Array([1, 2]) };
  }
  return args;
}

/** The path of a row with the sample arguments put in. */
export const samplePath = (row: RowSpec) =>
  row.path.replace(/:(\w+)/g, (_m, key: string) => (row.params?.[key] === 'int' ? '7' : 'p'));
