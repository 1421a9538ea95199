/*
 * Checks the picker's machine without a view: taps go in as events, and the tests read its
 * columns, widths, cursor and the arguments of the navigator's close call. A small region tree
 * stands for the address list, with entries that must not be offered. Touches are handled
 * synchronously, so results are read right after a tap, while loading the list is awaited.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ScreenContext } from '../../shell/context';
import type { Post } from '../../model/local/post';
import { LOAD_FAILED, pickedRegions, PostPickerBloc, type PostPickerApp } from './bloc';
import { PostPickerEventPrepare, PostPickerEventTouch } from './event';

/**
 * Without a code the default name is still a non-empty text, so such a street is refused for its
 * code alone and not for its name.
 */
const street = (code: string | undefined, name = `街${code}`): Post => ({ code, name });
const beijing: Post = {
  code: '11',
  name: '北京市',
  childs: [
    {
      code: '1101',
      name: '市辖区',
      childs: [
        {
          code: '110101',
          name: '东城区',
          childs: [street('110101001', '东华门街道'), street(undefined, '无码街道')],
        },
        { code: '110102', name: '西城区' },
      ],
    },
  ],
};
const tianjin: Post = { code: '12', name: '天津市', childs: [] };
/**
 * The middle region has no name, so it must not appear in the first column.
 */
const regions: Post[] = [beijing, { code: '00' }, tianjin];

/**
 * With decoded set to false the app has no address list, which is what makes the machine start in
 * its loading state.
 */
function picker({
  decoded = true,
  load = async () => true,
}: { decoded?: boolean; load?: () => Promise<boolean> } = {}) {
  const app = {
    addresses: decoded ? regions : undefined,
    loadAddresses: vi.fn(load),
    showSnackBar: vi.fn(),
  } as unknown as PostPickerApp & { loadAddresses: ReturnType<typeof vi.fn> };
  const close = vi.fn();
  // The context must count as mounted, because the machine drops the outcome of a load for a
  // context that is not.
  const ctx = { mounted: true, navigator: { close } } as unknown as ScreenContext;
  const bloc = new PostPickerBloc(app);
  const tap = (post: Post, index: number) => bloc.add(new PostPickerEventTouch(post, index, ctx));
  const names = (i: number) => bloc.entries(i).map((p) => p.name);
  return { bloc, app, ctx, close, tap, names };
}

const city = beijing.childs![0];
const district = city.childs![0];

describe('PostPickerBloc', () => {
  // The fourth width is what the first three leave of 360: with nothing chosen, 189 + 55 + 55 =
  // 299 leaves 61, and with three levels chosen, 88 + 89 + 89 = 266 leaves 94.
  it.each<[string, (t: ReturnType<typeof picker>['tap']) => void, (number | undefined)[]]>([
    ['nothing chosen', () => {}, [189, 55, 55, 61]],
    ['a province', (tap) => tap(beijing, 0), [88, 129, 89, 54]],
    ['a province and a city', (tap) => (tap(beijing, 0), tap(city, 1)), [88, 89, 122, 61]],
    [
      'province, city and district',
      (tap) => (tap(beijing, 0), tap(city, 1), tap(district, 2)),
      [88, 89, 89, 94],
    ],
  ])('lays the columns out for %s', (_name, steps, widths) => {
    const p = picker();
    steps(p.tap);
    expect(p.bloc.widths).toEqual(widths);
  });

  it('fills the first open level, and a tap on a chosen region empties it and every deeper one', () => {
    const p = picker();
    expect(p.names(0)).toEqual(['北京市', '天津市']);
    expect([p.names(1), p.names(2), p.names(3)]).toEqual([[], [], []]);

    p.tap(beijing, 0);
    p.tap(city, 1);
    p.tap(district, 2);
    expect(p.bloc.cursor).toBe(3);
    expect([p.names(0), p.names(1), p.names(2)]).toEqual([['北京市'], ['市辖区'], ['东城区']]);
    // A street without a code cannot become a postal code: it is not offered.
    expect(p.names(3)).toEqual(['东华门街道']);

    // A tap at level 1 clears levels 1 to 3 and keeps the province, so the cursor goes from 3 back
    // to 1.
    p.tap(city, 1);
    expect(p.bloc.posts).toEqual([beijing, undefined, undefined, undefined]);
    // The city is listed again as a candidate, no longer as the choice. The names look the same in
    // both cases, which is why the posts are checked first.
    expect(p.names(1)).toEqual(['市辖区']);

    p.tap(beijing, 0);
    expect(p.bloc.cursor).toBe(0);
    expect(p.names(0)).toEqual(['北京市', '天津市']);
  });

  it('takes no tap outside the first open level, nor a region it does not offer', () => {
    const p = picker();
    // A city belongs to level 1, but the first open level is 0, so the tap is ignored.
    p.tap(city, 1);
    p.tap({ code: '00' }, 0);
    expect(p.bloc.cursor).toBe(0);
    // This province has no children: it can be chosen, yet the next column stays empty.
    p.tap(tianjin, 0);
    expect(p.names(1)).toEqual([]);
  });

  it('closes with the four regions once a street is picked, and only once', () => {
    const p = picker();
    p.tap(beijing, 0);
    p.tap(city, 1);
    p.tap(district, 2);
    p.tap(district.childs![0], 3);
    // Without the finished flag this second tap would count as a tap on a chosen region and clear
    // the street again.
    p.tap(district.childs![0], 3);
    expect(p.close).toHaveBeenCalledTimes(1);
    const [ctx, result] = p.close.mock.calls[0] as [unknown, unknown];
    expect(ctx).toBe(p.ctx);
    expect(pickedRegions(result)?.map((r) => r.name)).toEqual([
      '北京市',
      '市辖区',
      '东城区',
      '东华门街道',
    ]);
  });

  // The rows fail for different reasons: not an array, not four long, and a last region that may
  // not be offered as a street.
  it.each([
    ['nothing', undefined],
    ['three regions', [beijing, city, district]],
    ['a street without a code', [beijing, city, district, street(undefined)]],
  ])('reads %s as no result', (_name, result) => {
    expect(pickedRegions(result)).toBeUndefined();
  });

  it('waits for a region list that is not decoded yet', async () => {
    const p = picker({
      decoded: false,
      // The list has to be in place before the promise resolves: the machine takes only success or
      // failure from it and reads the regions from the app.
      load: async () => {
        (p.app as { addresses?: Post[] }).addresses = regions;
        return true;
      },
    });
    expect(p.bloc.loading).toBe(true);
    p.bloc.add(new PostPickerEventPrepare(p.ctx));
    await vi.waitFor(() => expect(p.bloc.loading).toBe(false));
    expect(p.names(0)).toEqual(['北京市', '天津市']);
  });

  it('closes with no result and a toast when the region list cannot be loaded', async () => {
    const p = picker({ decoded: false, load: async () => false });
    p.bloc.add(new PostPickerEventPrepare(p.ctx));
    // Close gets the context alone, so the sheet ends without a result. The toast is sent before
    // the close, so it can be checked right after this wait.
    await vi.waitFor(() => expect(p.close).toHaveBeenCalledWith(p.ctx));
    expect(p.app.showSnackBar).toHaveBeenCalledWith(LOAD_FAILED, p.ctx);
  });
});
