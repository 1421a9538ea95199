/*
 * Tries the region reader on the generated address list when that file is on disk, on a small tree
 * read and written back, and on a malformed tree whose error has to carry the path to the bad
 * value.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Post, PostReadError } from './post';
import { unpackRegions } from './region_pack';

const asset = 'public/assets/misc/address.json';

describe('Post', () => {
  it.skipIf(!existsSync(asset))(
    'reads the generated region list down to named, coded streets',
    () => {
      const provinces = unpackRegions(JSON.parse(readFileSync(asset, 'utf8')));
      expect(provinces.length).toBeGreaterThan(30);
      let streets = 0;
      const walk = (posts: Post[], depth: number) => {
        for (const p of posts) {
          expect(p.name).toBeTruthy();
          // Provinces are depth 0, so a leaf at depth 3 is a street and needs an all-digit code; a
          // branch that ends higher up only has its name checked.
          if (p.childs) walk(p.childs, depth + 1);
          else if (depth === 3) {
            expect(p.code).toMatch(/^\d+$/);
            streets++;
          }
        }
      };
      walk(provinces, 0);
      expect(streets).toBeGreaterThan(10000);
    },
  );

  it('writes the three keys back, with null for an absent one', () => {
    const post = Post.fromJson({ code: '11', name: '北京市', childs: [{ name: '市辖区' }] });
    expect(Post.toJson(post)).toEqual({
      code: '11',
      name: '北京市',
      childs: [{ code: null, name: '市辖区', childs: null }],
    });
  });

  it('names the place of a region that does not fit', () => {
    expect(() => Post.listFromJson([{ name: 'a', childs: [{ name: 5 }] }])).toThrow(
      new PostReadError('[0].childs[0].name: expected text'),
    );
  });
});
