import { describe, expect, it } from 'vitest';
import { dateLineOf } from './bloc';

describe('the result date line', () => {
  it.each([
    ['2023-05-07', '2023/05/07 提交成功'],
    ['2023-05-07 23:59:59', '2023/05/07 提交成功'],
    // Late in the China day is still that day, whatever the phone's zone.
    ['2023-12-31 23:30:00', '2023/12/31 提交成功'],
    [undefined, '提交成功'],
    ['2023/05/07', '提交成功'],
    ['2023-05-0712', '提交成功'],
  ])('%s gives %s', (date, line) => {
    expect(dateLineOf(date)).toBe(line);
  });
});
