/*
 * Draws the region picker as four columns side by side, or a progress sign while the region list
 * is loading. The sheet alone subscribes to the machine; its render passes each column its width,
 * and the columns and entries read the same machine from the provider. A tap sends the region with
 * its column index, and the machine either moves the cursor or closes the sheet with the result.
 * The show function opens the sheet and turns whatever it ended with into four regions or
 * undefined.
 */
import { useEffect } from 'react';
import type { ScreenContext } from '../../shell/context';
import { useScreenContext } from '../../shell/page';
import { BlocProvider, useBloc, useBlocState } from '../../bloc/react';
import { dw } from '../../widget/design';
import type { Post } from '../../model/local/post';
import { AutoText } from '../../widget/auto_text';
import { InkWell } from '../../widget/ink_well';
import { Progress } from '../../widget/progress';
import { ScrollWithoutGrlowingBehavior } from '../../mics/scroll_without_glowing';
import {
  LEVEL_NAMES,
  pickedRegions,
  PostPickerBloc,
  type PickedRegions,
  type PostPickerApp,
} from './bloc';
import { PostPickerEventPrepare, PostPickerEventTouch } from './event';
import styles from './view.module.css';

const TEXT_STYLE = { color: '#191919', fontWeight: 500 } as const;

/**
 * Renders again only along with the sheet, as it has no subscription of its own. The first three
 * columns take their design width, scaled by dw; the fourth ignores the width it is given and
 * stretches over the remaining space.
 */
function Column({ index, width }: { index: number; width: number }) {
  const ctx = useScreenContext();
  const bloc = useBloc(PostPickerBloc);
  // A chosen level gives just its one region, the first open level its candidates, and deeper
  // levels nothing. Above the street level a region may come without a code, so the keys below
  // fall back to name and position.
  const entries = bloc.entries(index);
  const chosen = bloc.posts[index] !== undefined;
  return (
    <div
      className={index < 3 ? `${styles.column} ${styles.ruled}` : styles.column}
      style={{ width: index < 3 ? dw(width) : undefined, flex: index < 3 ? 'none' : '1 1 0' }}
      data-testid={`post-column-${index}`}
      data-count={entries.length}
      data-chosen={chosen}
    >
      <div className={styles.head}>
        <AutoText size={13} text={LEVEL_NAMES[index]} style={TEXT_STYLE} />
      </div>
      <div className={styles.divider} />
      <ScrollWithoutGrlowingBehavior className={styles.list}>
        {entries.map((post, k) => (
          <Entry key={post.code ?? `${post.name}-${k}`} post={post} index={index} ctx={ctx} />
        ))}
      </ScrollWithoutGrlowingBehavior>
    </div>
  );
}

/**
 * The same tap chooses a candidate or undoes a choice; the machine decides which by whether the
 * level is filled. The context travels with the event because the machine closes the sheet through
 * it.
 */
function Entry({ post, index, ctx }: { post: Post; index: number; ctx: ScreenContext }) {
  const bloc = useBloc(PostPickerBloc);
  return (
    <InkWell
      className={styles.entry}
      testId="post-entry"
      onTap={() => bloc.add(new PostPickerEventTouch(post, index, ctx))}
    >
      <AutoText size={13} text={post.name} style={TEXT_STYLE} />
    </InkWell>
  );
}

/** The bottom sheet of the region picker: four columns, province to street. */
export function PostPickerSheet() {
  const ctx = useScreenContext();
  const bloc = useBloc(PostPickerBloc);
  useBlocState(bloc);
  // Sent after the first render, so the progress sign can show while the list loads. When the list
  // was already decoded, the machine ignores the event.
  useEffect(() => bloc.add(new PostPickerEventPrepare(ctx)), [bloc, ctx]);
  const widths = bloc.widths;
  return (
    <div
      className={styles.sheet}
      data-testid="post-picker"
      data-cursor={bloc.cursor ?? 'none'}
      data-loading={bloc.loading}
    >
      {bloc.loading ? (
        <div className={styles.loading}>
          <Progress />
        </div>
      ) : (
        widths.map((w, k) => <Column key={k} index={k} width={w} />)
      )}
    </div>
  );
}

/**
 * Shows the picker as a sheet that a tap outside dismisses, with a machine of its own, so
 * every opening starts with nothing chosen. Completes with the four regions, or undefined.
 */
PostPickerSheet.show = async function show(
  ctx: ScreenContext,
  app: PostPickerApp,
): Promise<PickedRegions | undefined> {
  // The machine is created inside the sheet's own provider, so no choice survives from one opening
  // to the next.
  const result = await ctx.navigator.showBottomSheet(() => (
    <BlocProvider create={() => new PostPickerBloc(app)} type={PostPickerBloc}>
      <PostPickerSheet />
    </BlocProvider>
  ));
  // The sheet's result is untyped and may come from a dismissal, so only four regions that pass
  // the picker's own rules are let through.
  return pickedRegions(result);
};
