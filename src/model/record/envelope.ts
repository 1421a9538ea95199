import {
  bool,
  defineRecord,
  int,
  text,
  type Field,
  type Fields,
  type RecordDef,
  type RecordOf,
} from './schema';

type Standard<D> = {
  success: Field<boolean>;
  code: Field<number>;
  msg: Field<string>;
  data: Field<D>;
};
type Alphabetical<D> = {
  code: Field<number>;
  data: Field<D>;
  msg: Field<string>;
  success: Field<boolean>;
};
type NoData = { success: Field<boolean>; code: Field<number>; msg: Field<string> };
type TextBeforeMsg = {
  success: Field<boolean>;
  code: Field<number>;
  data: Field<string>;
  msg: Field<string>;
};

/** `success`, `code`, `msg`, `data`. */
export function standardEnvelope<D>(
  name: string,
  data: Field<D>,
): RecordDef<RecordOf<Standard<D>>> {
  return defineRecord(name, { success: bool, code: int, msg: text, data });
}

/** `code`, `data`, `msg`, `success`. */
export function alphabeticalEnvelope<D>(
  name: string,
  data: Field<D>,
): RecordDef<RecordOf<Alphabetical<D>>> {
  return defineRecord(name, { code: int, data, msg: text, success: bool });
}

/** `success`, `code`, `msg`. */
export function envelopeWithoutData(name: string): RecordDef<RecordOf<NoData>> {
  return defineRecord(name, { success: bool, code: int, msg: text });
}

/** `success`, `code`, `msg`, `data` as text. */
export function envelopeWithTextData(name: string): RecordDef<RecordOf<Standard<string>>> {
  return defineRecord(name, { success: bool, code: int, msg: text, data: text });
}

/** `success`, `code`, `data` as text, `msg`. */
export function envelopeWithTextDataBeforeMsg(name: string): RecordDef<RecordOf<TextBeforeMsg>> {
  return defineRecord(name, { success: bool, code: int, data: text, msg: text });
}

export const pagingFields = {
  toalRecordCount: int,
  startPage: int,
  endPage: int,
  hasPreviousPage: bool,
  hasNextPage: bool,
  hasPreviousPageByPageSize: bool,
  hasNextPageByPageSize: bool,
  pageSize: int,
} satisfies Fields;

/** The paging record that every paged list carries under `paging`. */
export function pagingRecord(name: string): RecordDef<RecordOf<typeof pagingFields>> {
  return defineRecord(name, pagingFields);
}

const searchHead = { currentPageNo: int, pageStart: int, recordsPerPage: int } satisfies Fields;

/** The search echo: page fields, then the list's own filter keys in the given order. */
export function searchEcho<F extends Fields>(
  name: string,
  filters: F,
): RecordDef<RecordOf<typeof searchHead & F>> {
  return defineRecord(name, { ...searchHead, ...filters });
}
