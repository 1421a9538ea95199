/*
 * Shows the items about to be recycled, their total and the confirm button. RefundPage creates the
 * bloc from the route's argument and provides it; RefundView finds it there, reads the total and
 * the items from it, and sends it the confirm event. The two ways out differ in their result: back
 * closes with false, while the bloc closes with true after a recycle, and only true makes the
 * inventory load again.
 */
import { useScreenContext } from '../../../shell/page';
import { BlocProvider, useBloc, useBlocState } from '../../../bloc/react';
import type { InventoryProduct } from '../../../model/local/inventory_product';
import { InkWell } from '../../../widget/ink_well';
import { ZofraImage } from '../../../widget/zofra_image';
import type { PageProps } from '../../../shell/route_def';
import { TitleBar } from '../../../widget/title_bar';
import { RefundBloc } from './bloc';
import { RefundEventRequest } from './event';
import styles from './view.module.css';

export const REFUND_WARNING = '*回收物品无法找回，且直接存入趣点余额，请谨慎操作。';

export function RefundView() {
  const ctx = useScreenContext();
  const bloc = useBloc(RefundBloc);
  // The returned state is not used: RefundState has no fields, and everything shown is read from
  // the bloc.
  useBlocState(bloc);
  return (
    <div className={styles.page} data-testid="refund">
      <TitleBar
        title="回收申请"
        testId="refund-title"
        onBack={() => ctx.navigator.close(ctx, false)}
      />
      <div className={styles.total}>
        合计:
        <span className={styles.amount} data-testid="refund-total">
          ¥{bloc.totalText}
        </span>
      </div>
      <div className={styles.warning}>{REFUND_WARNING}</div>
      <div className={styles.body}>
        <div className={styles.scroll}>
          <div className={styles.grid}>
            {bloc.products.map((p) => (
              <div key={p.userInvtId} className={styles.cell} data-testid="refund-cell">
                <ZofraImage url={p.imagePath} width="100%" height="100%" radius={0} />
              </div>
            ))}
          </div>
        </div>
        <div className={styles.confirm}>
          <InkWell
            className={styles.confirmTap}
            testId="refund-confirm"
            onTap={() => bloc.add(new RefundEventRequest(ctx))}
          >
            <span>共{bloc.products.length}件</span>
            <span>确认回收</span>
          </InkWell>
        </div>
      </div>
    </div>
  );
}

/** The page of the route "inventory_refund"; its argument is the inventory's selection. */
export function RefundPage({ arg }: PageProps<InventoryProduct[]>) {
  // The type is the same class that RefundView passes to useBloc, so the view has to be rendered
  // inside this provider.
  return (
    <BlocProvider create={() => new RefundBloc(arg)} type={RefundBloc}>
      <RefundView />
    </BlocProvider>
  );
}
