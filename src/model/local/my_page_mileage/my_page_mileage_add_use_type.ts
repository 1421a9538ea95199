/** The ledger's three tabs: every movement, the gains, the uses. */
export const MyPageMileageAddUseType = {
  all: 'MyPageMileageAddUseType.all',
  get: 'MyPageMileageAddUseType.get',
  use: 'MyPageMileageAddUseType.use',
} as const;
export type MyPageMileageAddUseType =
  (typeof MyPageMileageAddUseType)[keyof typeof MyPageMileageAddUseType];

const queryValues: Record<MyPageMileageAddUseType, 'ALL' | 'A' | 'B'> = {
  [MyPageMileageAddUseType.all]: 'ALL',
  [MyPageMileageAddUseType.get]: 'A',
  [MyPageMileageAddUseType.use]: 'B',
};

/** The value sent as `mileageAddUseType`. */
export const mileageAddUseTypeQuery = (type: MyPageMileageAddUseType): 'ALL' | 'A' | 'B' =>
  queryValues[type];
