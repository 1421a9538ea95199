import { Bloc } from '../../bloc/bloc';
import type { ScreenContext } from '../../shell/context';
import type { Post } from '../../model/local/post';
import type { AppBloc } from '../../shell/app_bloc';
import {
  PostPickerEvent,
  PostPickerEventPrepare,
  PostPickerEventRebuild,
  PostPickerEventTouch,
} from './event';
import { PostPickerState } from './state';

export type PostPickerApp = Pick<AppBloc, 'addresses' | 'loadAddresses' | 'showSnackBar'>;

export const LEVEL_NAMES = ['省', '市', '区', '街'] as const;
export const LEVELS = 4;
export const STREET = 3;
export const DESIGN_WIDTH = 360;
export const LOAD_FAILED = '地区列表加载失败，请稍后重试';

/** Design widths of the first three columns by how many levels are chosen; the fourth takes the rest. */
export function columnWidths(chosen: number): readonly [number, number, number] {
  switch (chosen) {
    case 0:
      return [189, 55, 55];
    case 1:
      return [88, 129, 89];
    case 2:
      return [88, 89, 122];
    default:
      return [88, 89, 89];
  }
}

/**
 * A region the picker may offer at a level: it needs a name to be shown and written into the
 * address, and a street also its code, which becomes the postal code.
 */
export function offered(post: Post, level: number): boolean {
  if (!post.name) return false;
  return level !== STREET || !!post.code;
}

/** Four chosen regions in order, when the sheet ended with a street. */
export type PickedRegions = readonly [Post, Post, Post, Post];

/** The region picker: province, city, district and street, each tap one level deeper. */
export class PostPickerBloc extends Bloc<PostPickerEvent, PostPickerState> {
  /** The chosen region of each level; the filled ones always form a prefix. */
  readonly posts: (Post | undefined)[] = [undefined, undefined, undefined, undefined];
  /** The region list is still being decoded. */
  loading: boolean;
  private finished = false;

  constructor(private readonly app: PostPickerApp) {
    super(new PostPickerState());
    this.loading = app.addresses === undefined;
    this.on(PostPickerEventRebuild, (_e, emit) => emit(new PostPickerState()));
    this.on(PostPickerEventTouch, (e, emit) => this.touch(e, emit));
    this.on(PostPickerEventPrepare, (e, emit) => this.prepare(e.context, emit));
  }

  /** The first level without a choice; undefined once all four are chosen. */
  get cursor(): number | undefined {
    const i = this.posts.findIndex((p) => p === undefined);
    return i < 0 ? undefined : i;
  }

  private get chosen(): number {
    return this.cursor ?? LEVELS;
  }

  /** The design widths of all four columns. */
  get widths(): readonly [number, number, number, number] {
    const [a, b, c] = columnWidths(this.chosen);
    return [a, b, c, DESIGN_WIDTH - a - b - c];
  }

  /** What column `index` lists: its candidates at the cursor, the chosen region above it. */
  entries(index: number): readonly Post[] {
    const chosen = this.posts[index];
    if (chosen) return [chosen];
    if (index !== this.cursor) return [];
    const source = index === 0 ? (this.app.addresses ?? []) : (this.posts[index - 1]?.childs ?? []);
    return source.filter((p) => offered(p, index));
  }

  private touch(e: PostPickerEventTouch, emit: (s: PostPickerState) => void): void {
    if (this.finished) return;
    const { post, index } = e;
    if (index < 0 || index >= LEVELS) return;
    if (this.posts[index] === undefined) {
      // Only a candidate of the first open level can be chosen.
      if (index !== this.cursor || !offered(post, index)) return;
      this.posts[index] = post;
      if (index === STREET) {
        this.finished = true;
        e.context.navigator.close(e.context, [...this.posts] as unknown as PickedRegions);
        return;
      }
    } else {
      for (let k = index; k < LEVELS; k++) this.posts[k] = undefined;
    }
    emit(new PostPickerState());
  }

  private async prepare(ctx: ScreenContext, emit: (s: PostPickerState) => void): Promise<void> {
    if (!this.loading) return;
    const ok = await this.app.loadAddresses(ctx);
    if (this.isClosed || !ctx.mounted) return;
    if (!ok) {
      this.app.showSnackBar(LOAD_FAILED, ctx);
      ctx.navigator.close(ctx);
      return;
    }
    this.loading = false;
    emit(new PostPickerState());
  }
}

/** The four regions of a sheet's result, or undefined for anything else (dismissed). */
export function pickedRegions(result: unknown): PickedRegions | undefined {
  if (!Array.isArray(result) || result.length !== LEVELS) return undefined;
  const posts = result as (Post | undefined)[];
  if (!posts.every((p, level) => p !== undefined && offered(p, level))) return undefined;
  return posts as unknown as PickedRegions;
}
