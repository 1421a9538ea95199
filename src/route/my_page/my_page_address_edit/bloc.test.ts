/*
 * Drives the address editor's bloc through its two events, picking a region and committing, and
 * checks what is sent, shown and closed. `editor` builds a bloc around a given address with mocks
 * for the client, credentials, snack bar, region picker and navigation. Its options choose the
 * server's reply, whether credentials are granted and whether the picker is dismissed. Tests type
 * by setting the text controllers directly, then await the `commit` or `pick` helper.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthSupplies } from '../../../shell/auth';
import type { RorodaVudClient } from '../../../api/rest_client';
import type { ScreenContext } from '../../../shell/context';
import { UNKNOWN_ERROR } from '../../../mics/constants';
import { Address } from '../../../model/local/address';
import type { PickedRegions } from '../../post_picker/bloc';
import { MyPageAddressEditBloc, Texts, type AddressEditApp } from './bloc';
import { MyPageAddressEditEventAddress, MyPageAddressEditEventCommit } from './event';

/**
 * One region per level. The names joined by spaces become the address text, and the code of the
 * fourth becomes the postal code.
 */
const REGIONS = [
  { code: '11', name: '北京市' },
  { code: '1101', name: '市辖区' },
  { code: '110101', name: '东城区' },
  { code: '110101001', name: '东华门街道' },
] as unknown as PickedRegions;

/**
 * Passes each of the editor's checks as it stands, so a test can commit it untouched or blank a
 * single value.
 */
const STORED = new Address({
  userAddressId: 77,
  mainAddressYn: 'Y',
  receiptName: '李娜',
  receiptCellphone: '13800138000',
  addr: '上海市 市辖区 黄浦区 南京东路街道',
  postNo: '310101002',
  addrDetail: '南京东路 1 号',
});

/**
 * By default the server accepts, credentials are granted and the picker returns `REGIONS`.
 */
function editor(
  address: Address,
  {
    reply = { success: true } as { success?: boolean; msg?: string } | Error,
    signedIn = true,
    dismiss = false,
  } = {},
) {
  // A single mock serves both POST and PUT, so one check covers "nothing was sent". The body tells
  // them apart: only a change carries `userAddressId`.
  const send = vi.fn(async () => {
    if (reply instanceof Error) throw reply;
    return reply;
  });
  const client = { myPageAddressPost: send, myPageAddressPut: send } as unknown as RorodaVudClient;
  const app = {
    auth: {
      prepare: vi.fn(async () =>
        signedIn ? new AuthSupplies(true, 'u', 'tk') : AuthSupplies.failure(),
      ),
    },
    cover: vi.fn(),
    showSnackBar: vi.fn(),
  } as unknown as AddressEditApp & {
    cover: ReturnType<typeof vi.fn>;
    showSnackBar: ReturnType<typeof vi.fn>;
  };
  const close = vi.fn();
  const ctx = { mounted: true, navigator: { close } } as unknown as ScreenContext;
  const unfocus = vi.fn();
  const bloc = new MyPageAddressEditBloc(app, address, {
    client,
    // A dismissed sheet resolves to undefined, which the bloc takes as no pick.
    pickRegion: async () => (dismiss ? undefined : REGIONS),
    unfocus,
  });
  // The timer lets the handler finish, since it awaits nothing but mocks that resolve or reject at
  // once.
  const commit = async () => {
    bloc.add(new MyPageAddressEditEventCommit(ctx));
    await new Promise((r) => setTimeout(r, 0));
  };
  const pick = async () => {
    bloc.add(new MyPageAddressEditEventAddress(ctx));
    await new Promise((r) => setTimeout(r, 0));
  };
  // The first argument of each snack bar call is its message, listed in the order shown.
  const toasts = () => app.showSnackBar.mock.calls.map((c) => c[0] as string);
  return { bloc, app, client, send, close, ctx, commit, pick, toasts, unfocus };
}

describe('MyPageAddressEditBloc', () => {
  it('checks name, phone (a mainland mobile), region and detail in that order, on trimmed text', async () => {
    const e = editor(new Address({ mainAddressYn: 'N' }));
    // The steps build on one another, since the fields keep what earlier steps typed. Each message
    // is therefore the first check still failing: once ' 张伟 ' is entered the name passes and the
    // missing phone is reported.
    const steps: [() => void | Promise<void>, string][] = [
      [() => {}, Texts.noName],
      [() => void (e.bloc.receiptNameController.text = '   '), Texts.noName],
      [() => void (e.bloc.receiptNameController.text = ' 张伟 '), Texts.noPhone],
      [() => void (e.bloc.receiptCellphoneController.text = '12ab'), Texts.wrongPhone],
      [() => void (e.bloc.receiptCellphoneController.text = '123'), Texts.wrongPhone],
      [() => void (e.bloc.receiptCellphoneController.text = '23912345678'), Texts.wrongPhone],
      [() => void (e.bloc.receiptCellphoneController.text = '13912345678'), Texts.noRegion],
      // A region text typed in without a pick has no postal code.
      [() => void (e.bloc.addrController.text = '北京市'), Texts.noRegion],
      [e.pick, Texts.noDetail],
      [() => void (e.bloc.addrDetailController.text = ' \t'), Texts.noDetail],
    ];
    for (const [step, toast] of steps) {
      await step();
      // Forgets the earlier messages, so exactly one must come from this commit.
      e.app.showSnackBar.mockClear();
      await e.commit();
      expect(e.toasts()).toEqual([toast]);
    }
    // After ten failed commits neither a request nor a call for credentials has been made: the
    // checks come before both.
    expect(e.send).not.toHaveBeenCalled();
    expect(e.app.auth.prepare).not.toHaveBeenCalled();
  });

  it('adds a new address by POST with the trimmed values and the flag it came with', async () => {
    const e = editor(new Address({ mainAddressYn: 'Y' }));
    // Trimming affects the ends only, so the space inside the name is expected in the request.
    e.bloc.receiptNameController.text = ' 张 伟 ';
    e.bloc.receiptCellphoneController.text = ' 13912345678 ';
    await e.pick();
    e.bloc.addrDetailController.text = '  东华门大街 8号+1 & 2  ';
    await e.commit();
    expect(e.client.myPageAddressPost).toHaveBeenCalledTimes(1);
    expect(e.send.mock.calls[0]).toEqual([
      {
        token: 'tk',
        addr: '北京市 市辖区 东城区 东华门街道',
        addrDetail: '东华门大街 8号+1 & 2',
        mainAddressYn: 'Y',
        postNo: '110101001',
        receiptCellphone: '13912345678',
        receiptName: '张 伟',
      },
    ]);
    expect(e.unfocus).toHaveBeenCalled();
    expect(e.app.auth.prepare).toHaveBeenCalledWith(e.ctx, true);
    expect(e.app.cover).toHaveBeenCalledWith(false);
    // The true tells the opener that something was saved, and the address list reloads on it.
    expect(e.close).toHaveBeenCalledWith(e.ctx, true);
  });

  it('changes a stored address by PUT, keeping its region and flag without a new pick', async () => {
    const e = editor(STORED);
    expect(e.bloc.isChange).toBe(true);
    await e.commit();
    // The flag and postal code have no input field in this test, so they must come from the stored
    // address.
    expect(e.send.mock.calls[0]).toEqual([
      {
        token: 'tk',
        addr: STORED.addr,
        addrDetail: STORED.addrDetail,
        mainAddressYn: 'Y',
        postNo: STORED.postNo,
        receiptCellphone: STORED.receiptCellphone,
        receiptName: STORED.receiptName,
        userAddressId: 77,
      },
    ]);
  });

  // Text and code have to move together, so both are compared in each case: the stored pair after
  // a dismissal, the picked pair after a choice.
  it('replaces region text and code on a pick and keeps both when the sheet is dismissed', async () => {
    const dismissed = editor(STORED, { dismiss: true });
    await dismissed.pick();
    expect([dismissed.bloc.addrController.text, dismissed.bloc.postNo]).toEqual([
      STORED.addr,
      STORED.postNo,
    ]);
    const picked = editor(STORED);
    await picked.pick();
    expect([picked.bloc.addrController.text, picked.bloc.postNo]).toEqual([
      '北京市 市辖区 东城区 东华门街道',
      '110101001',
    ]);
  });

  // Columns: case name, server answer, expected message. The server's own message is preferred,
  // with the general one for a refusal without text and for a rejected call.
  it.each([
    ['a refusal with its message', { success: false, msg: '地址已满' }, '地址已满'],
    ['a refusal without one', { success: false }, UNKNOWN_ERROR],
    ['a failure in transport', new Error('offline'), UNKNOWN_ERROR],
  ])('stays open after %s, cover off, input kept', async (_name, reply, toast) => {
    const e = editor(STORED, { reply });
    // An edit made before the failure, used below to show that the field was not reset.
    e.bloc.receiptNameController.text = '王芳';
    await e.commit();
    expect(e.app.showSnackBar).toHaveBeenCalledWith(toast, e.ctx, { withCoverOff: true });
    expect(e.close).not.toHaveBeenCalled();
    expect(e.bloc.receiptNameController.text).toBe('王芳');
  });

  it('sends nothing without credentials, or without the default flag', async () => {
    const signedOut = editor(STORED, { signedIn: false });
    await signedOut.commit();
    expect(signedOut.send).not.toHaveBeenCalled();
    // The bloc itself shows no message when credentials are refused.
    expect(signedOut.toasts()).toEqual([]);

    // The other values are valid, so the general message can only come from the check on the flag.
    const noFlag = editor(new Address({ ...STORED, mainAddressYn: undefined }));
    await noFlag.commit();
    expect(noFlag.send).not.toHaveBeenCalled();
    expect(noFlag.toasts()).toEqual([UNKNOWN_ERROR]);
  });
});
