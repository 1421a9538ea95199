/** The category of a one-to-one inquiry, in the order of the form's chooser. */
export const InQueryType = {
  shipping: 'InQueryType.shipping',
  event: 'InQueryType.event',
  error: 'InQueryType.error',
  complain: 'InQueryType.complain',
  suggest: 'InQueryType.suggest',
  etc: 'InQueryType.etc',
} as const;
export type InQueryType = (typeof InQueryType)[keyof typeof InQueryType];

const table: readonly { type: InQueryType; code: string; name: string }[] = [
  { type: InQueryType.shipping, code: '10', name: '发货问题' },
  { type: InQueryType.event, code: '20', name: '包邮规则' },
  { type: InQueryType.error, code: '30', name: '活动问题' },
  { type: InQueryType.complain, code: '40', name: '购买问题' },
  { type: InQueryType.suggest, code: '50', name: '售后问题' },
  { type: InQueryType.etc, code: '60', name: '其他问题' },
];

const byType = new Map(table.map((row) => [row.type, row]));

export const InQueryTypeExtension = {
  /** Every category, in the chooser's order. */
  values: table.map((row) => row.type) as readonly InQueryType[],
  /** Sent and received as `inqueryType`. */
  code(type: InQueryType): string {
    return byType.get(type)!.code;
  },
  /** The shown name. */
  name(type: InQueryType): string {
    return byType.get(type)!.name;
  },
  /** The category of a code, compared exactly; `undefined` for any other text. */
  fromCode(code: string | undefined): InQueryType | undefined {
    return table.find((row) => row.code === code)?.type;
  },
};
