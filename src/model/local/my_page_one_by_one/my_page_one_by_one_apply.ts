import { InQueryTypeExtension, type InQueryType } from './in_query_type';

/** What the form sends, beside the token: `cellphone` is left out of the query when absent. */
export interface InQueryRequest {
  content: string;
  inqueryType: string;
  cellphone?: string;
}

/** The phone field's filter: digits only, typed or pasted. */
export function phoneDigits(text: string): string {
  return text.replace(/\D/g, '');
}

/** The inquiry being written; one per form. */
export class MyPageOneByOneApply {
  inQueryType?: InQueryType;
  /** Trimmed. */
  content?: string;
  /** Trimmed; absent until the phone field is first edited, so a cleared field sends "". */
  cellphone?: string;

  /** A category is chosen and the content holds something other than blanks. */
  get valid(): boolean {
    return this.inQueryType !== undefined && this.content !== undefined && this.content !== '';
  }

  /** The values of the send, or `undefined` while the inquiry is not `valid`. */
  request(): InQueryRequest | undefined {
    const type = this.inQueryType;
    const content = this.content;
    if (type === undefined || content === undefined || content === '') return undefined;
    const request: InQueryRequest = { content, inqueryType: InQueryTypeExtension.code(type) };
    if (this.cellphone !== undefined) request.cellphone = this.cellphone;
    return request;
  }
}
