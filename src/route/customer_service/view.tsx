/*
 * Draws the customer-service page: a top bar with a close square at its start, two squares without
 * an action at its end and a title, over an empty body. The page component creates the bloc and
 * provides it, and the view inside takes it from that provider. The bloc's state holds no data, so
 * positions come from the measured bar, and closing goes through the screen context's navigator.
 */
import { useScreenContext } from '../../shell/page';
import { BlocProvider, useBloc, useBlocState } from '../../bloc/react';
import { LayoutBuilder } from '../../widget/box_size';
import { StackChild } from '../../widget/stack_child';
import { CustomerServiceBloc } from './bloc';
import styles from './view.module.css';

const BAR = { width: 360, height: 48 };
const PINK = 'rgba(255, 105, 180, 0.35)';

export function CustomerServiceView() {
  const ctx = useScreenContext();
  useBlocState(useBloc(CustomerServiceBloc));
  return (
    <div className={styles.page} data-testid="customer-service">
      <div className={styles.top}>
        <LayoutBuilder
          builder={(c) => {
            // Height and width scale apart: a bar 720 wide and 48 high gives v = 1 and h = 2, so
            // the close square becomes 48 by 24.
            const v = c.maxHeight / BAR.height;
            const h = c.maxWidth / BAR.width;
            // The right-hand squares are screen design units scaled as heights.
            const square = 24 * v;
            return (
              <>
                <StackChild
                  testId="customer-service-close"
                  start={21 * h}
                  top={12 * v}
                  width={24 * h}
                  height={24 * v}
                  color={PINK}
                  onTap={() => ctx.navigator.close(ctx)}
                />
                {[61, 21].map((end) => (
                  <StackChild
                    key={end}
                    testId="customer-service-square"
                    end={end * h}
                    top={12 * v}
                    width={square}
                    height={square}
                    color={PINK}
                    onTap={() => {}}
                  />
                ))}
              </>
            );
          }}
        />
        <div className={styles.title}>고객센터</div>
      </div>
      <div className={styles.body} />
    </div>
  );
}

/** The page of the route "customer_service". */
export function CustomerServicePage() {
  return (
    <BlocProvider create={() => new CustomerServiceBloc()} type={CustomerServiceBloc}>
      <CustomerServiceView />
    </BlocProvider>
  );
}
