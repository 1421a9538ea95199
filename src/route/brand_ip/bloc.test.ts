/*
 * Runs BrandIpBloc against a stubbed client and navigator, with no page rendered. Each test feeds
 * replies through `setUp`, drives the bloc by method call or event, then reads its lists or the
 * recorded pushes. Covered are the loading order, what a refresh does to tiles already shown, and
 * which taps open a product list.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RorodaVudClient } from '../../api/rest_client';
import type { ScreenContext } from '../../shell/context';
import {
  ProductListInputForBrand,
  ProductListInputForIp,
} from '../../shell/product_list/product_list_input';
import { BrandIpBloc } from './bloc';
import { BrandIpIchibanEventTapBrandItem, BrandIpIchibanEventTapIpItem } from './event';

/**
 * `order` is written before the supplied function runs, so a call that rejects still leaves its
 * mark and the sequence can be checked even when the brands fail.
 */
function setUp(brand: () => Promise<unknown>, ip: () => Promise<unknown>) {
  const order: string[] = [];
  const client = {
    displayBrand: vi.fn(() => (order.push('brand'), brand())),
    displayIp: vi.fn(() => (order.push('ip'), ip())),
  } as unknown as RorodaVudClient;
  const push = vi.fn(async () => undefined);
  const ctx = { navigator: { push }, mounted: true } as unknown as ScreenContext;
  return { bloc: new BrandIpBloc(1, client), order, push, ctx };
}

const brands = { success: true, data: { brandList: [{ brandId: 1, brandName: 'b' }] } };
/**
 * The second IP has no id on purpose: it still counts as a tile (length 2 below), because
 * incomplete entries are turned away at the tap and not while loading.
 */
const ips = { success: true, data: { ipList: [{ ipId: 2, ipName: 'i' }, { ipName: 'no id' }] } };

describe('brand and IP chooser', () => {
  it('reads brands, then IPs, also after the brands failed', async () => {
    const env = setUp(
      () => Promise.reject(new Error('offline')),
      async () => ips,
    );
    await env.bloc.bootUp();
    expect(env.order).toEqual(['brand', 'ip']);
    expect([env.bloc.brandList.length, env.bloc.ipList.length]).toEqual([0, 2]);
  });

  it('keeps its tiles when a refresh cannot be read, and empties them on an empty list', async () => {
    let reply: unknown = brands;
    const env = setUp(
      async () => reply,
      async () => ips,
    );
    await env.bloc.onRefreshBrand();
    reply = { success: false };
    await env.bloc.onRefreshBrand();
    expect(env.bloc.brandList).toHaveLength(1);
    reply = { success: true, data: { brandList: [] } };
    await env.bloc.onRefreshBrand();
    expect(env.bloc.brandList).toHaveLength(0);
  });

  it('opens a tile as a list of every kind; a tile without id or name opens nothing', () => {
    const env = setUp(
      async () => brands,
      async () => ips,
    );
    env.bloc.add(new BrandIpIchibanEventTapBrandItem(env.ctx, { brandId: 1, brandName: 'b' }));
    env.bloc.add(new BrandIpIchibanEventTapIpItem(env.ctx, { ipId: 2, ipName: 'i' }));
    env.bloc.add(new BrandIpIchibanEventTapIpItem(env.ctx, { ipName: 'no id' }));
    env.bloc.add(new BrandIpIchibanEventTapBrandItem(env.ctx, { brandId: 3 }));
    // The pushes are read without waiting, so this relies on tap handlers running inside `add`.
    // Four taps leave two pushes.
    const args = (env.push.mock.calls as unknown as [string, unknown][]).map((c) => c[1]);
    expect(args).toHaveLength(2);
    expect(args[0]).toBeInstanceOf(ProductListInputForBrand);
    expect(args[1]).toBeInstanceOf(ProductListInputForIp);
    // An undefined `productType` is how the list input says "every kind".
    expect(args.map((a) => (a as ProductListInputForIp).productType)).toEqual([
      undefined,
      undefined,
    ]);
  });
});
