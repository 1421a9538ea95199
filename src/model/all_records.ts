/*
 * Collects record definitions by loading the matching modules eagerly and keeping the exports that
 * have a record's shape, keyed by export name.
 */
import type { RecordDef } from './record';

/** Every record of every endpoint file, by name. For tests that check records as a whole. */
export function allRecords(): Map<string, RecordDef<unknown>> {
  const modules = import.meta.glob<Record<string, unknown>>(
    ['./**/*_models.ts', './**/*_record.ts'],
    { eager: true },
  );
  const out = new Map<string, RecordDef<unknown>>();
  for (const [file, mod] of Object.entries(modules)) {
    for (const [name, value] of Object.entries(mod)) {
      if (isRecordDef(value)) {
        // The same object exported from two files is accepted; only two different definitions
        // under one name throw.
        if (out.has(name) && out.get(name) !== value)
          throw new Error(`record ${name} declared twice (${file})`);
        out.set(name, value);
      }
    }
  }
  return out;
}

function isRecordDef(v: unknown): v is RecordDef<unknown> {
  return (
    typeof v === 'object' && v !== null && 'recordName' in v && 'fromJson' in v && 'toJson' in v
  );
}
