import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, readRecord, RecordReadError } from '../record';
import { SignInCellPhone_Response } from './signin_cellphone_registrationid_models';
import { UserAppAlarmInApp_Response } from './user_appalarm_inapp_models';
import { UserAppAlarmPush_Response } from './user_appalarm_push_models';
import { UserGet_Response } from './user_get_models';

describe('sign-in and profile replies', () => {
  it.each([
    ['without data', '{"success":true,"code":200,"msg":"ok"}', true],
    ['with null data', '{"success":true,"code":200,"msg":"ok","data":null}', true],
    ['code with a fraction', '{"success":true,"code":200.5,"msg":"ok"}', false],
    ['code as text', '{"success":true,"code":"200","msg":"ok"}', false],
    ['numeric userid', '{"success":true,"data":{"userid":42}}', false],
    ['text userid', '{"success":true,"data":{"userid":"42"}}', true],
  ])('sign-in reply %s', (_name, json, readable) => {
    const read = () => readRecord(SignInCellPhone_Response, json);
    if (readable) expect(read().data?.accessToken).toBeUndefined();
    else expect(read).toThrow(RecordReadError);
  });

  it('writes the profile with nested user and address in their key order', () => {
    const r = readRecord(
      UserGet_Response,
      '{"data":{"address":{"addr":"a","userAddressId":3},"user":{"cellphone":"13800000000"}},"msg":"m","success":true}',
    );
    expect(encodeJson(UserGet_Response.toJson(r))).toBe(
      '{"success":true,"code":null,"msg":"m","data":{"user":{"nickName":null,"avata":null,' +
        '"gender":null,"birthday":null,"cellphone":"13800000000"},"address":{"userAddressId":3,' +
        '"userNo":null,"mainAddressYn":null,"addressKind":null,"receiptName":null,' +
        '"receiptCellphone":null,"postNo":null,"addr":"a","addrDetail":null}}}',
    );
  });
});

describe('notice list replies', () => {
  const inApp = (list: string) =>
    readRecord(UserAppAlarmInApp_Response, `{"success":true,"data":{"alarmList":${list}}}`);

  it.each([
    ['a number', '[1]'],
    ['a text', '["x"]'],
    ['null', '[null]'],
  ])('refuses an entry that is %s', (_name, list) => {
    expect(() => inApp(list)).toThrow(RecordReadError);
  });

  it('keeps an empty list a list and a missing one empty', () => {
    expect(inApp('[]').data?.alarmList).toEqual([]);
    expect(readRecord(UserAppAlarmInApp_Response, '{"data":{}}').data?.alarmList).toBeUndefined();
  });

  it('ignores a second id on a push entry', () => {
    const r = readRecord(
      UserAppAlarmPush_Response,
      '{"data":{"alarmList":[{"appAlarmId":5,"alarmDetailId":9}]}}',
    );
    expect(r.data?.alarmList?.[0]).toEqual(expect.objectContaining({ appAlarmId: 5 }));
    expect(r.data?.alarmList?.[0]).not.toHaveProperty('alarmDetailId');
  });

  it('writes envelope and paging keys alphabetically', () => {
    const r = UserAppAlarmPush_Response.fromJson(
      decodeJson('{"success":false,"msg":"m","code":1,"data":{"paging":{"toalRecordCount":0}}}'),
    );
    expect(encodeJson(UserAppAlarmPush_Response.toJson(r))).toBe(
      '{"code":1,"data":{"alarmList":null,"paging":{"endPage":null,"hasNextPage":null,' +
        '"hasNextPageByPageSize":null,"hasPreviousPage":null,"hasPreviousPageByPageSize":null,' +
        '"pageSize":null,"startPage":null,"toalRecordCount":0}},"msg":"m","success":false}',
    );
  });
});
