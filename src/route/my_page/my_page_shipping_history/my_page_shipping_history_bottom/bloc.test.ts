/*
 * Checks which couriers make the tracking sheet list events, in which order, and what the copy
 * action writes and says. The bloc needs just its three inputs, and copyWaybill takes the write as
 * an argument, so neither a rendered sheet nor a real clipboard is involved.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ScreenContext } from '../../../../shell/context';
import { ShippingStatusInput } from '../../../../model/local/shipping_status';
import { MyPageShippingHistoryBottomBloc } from './bloc';
import { COPIED, COPY_FAILED, copyWaybill } from './view';

/**
 * Two events, oldest first as the courier sends them, so a reversed list is told apart from an
 * untouched one.
 */
const input = ShippingStatusInput.sf('SF1', {
  success: true,
  msgData: {
    routeResps: [
      {
        routes: [
          { acceptTime: '2026-03-18 16:02:11', remark: 'first' },
          { acceptTime: '2026-03-19 09:30:47', remark: 'last' },
        ],
      },
    ],
  },
});

describe('MyPageShippingHistoryBottomBloc', () => {
  it.each([
    ['10', ['last', 'first']],
    ['20', ['last', 'first']],
    ['30', []],
    ['', []],
  ])('courier %s lists %j', (code, texts) => {
    // The input is the same for each code, so the courier code alone decides whether the events
    // are listed.
    const bloc = new MyPageShippingHistoryBottomBloc(code, 'name', input);
    expect(bloc.rows.map((r) => r.text)).toEqual(texts);
    expect(bloc.queried).toBe(texts.length > 0);
  });
});

describe('copyWaybill', () => {
  const ctx = () => {
    const showSnackBar = vi.fn();
    return { c: { app: { showSnackBar } } as unknown as ScreenContext, showSnackBar };
  };

  it('puts exactly the waybill on the clipboard, then says so', async () => {
    const { c, showSnackBar } = ctx();
    const write = vi.fn(async () => undefined);
    await copyWaybill(c, '78412345678901', write);
    expect(write.mock.calls).toEqual([[{ string: '78412345678901' }]]);
    expect(showSnackBar.mock.calls.map(([t]) => t)).toEqual([COPIED]);
  });

  it('says the copy failed when the write is refused', async () => {
    const { c, showSnackBar } = ctx();
    // Even an empty waybill is handed to the write; here the rejection decides the message.
    await copyWaybill(c, '', async () => {
      throw new Error('denied');
    });
    expect(showSnackBar.mock.calls.map(([t]) => t)).toEqual([COPY_FAILED]);
  });
});
