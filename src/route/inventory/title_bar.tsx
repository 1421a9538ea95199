/*
 * Draws a title bar whose icons are placed by scaling design lengths to the measured box.
 * LayoutBuilder supplies the real size, the builder turns it into offsets, and the back icon and
 * the optional action share them, mirrored at the two ends.
 */
import { LayoutBuilder } from '../../widget/box_size';
import { StackChild } from '../../widget/stack_child';
import { ZofraImage } from '../../widget/zofra_image';
import styles from './view.module.css';

/**
 * The design size that the lengths 24, 21 and 12 below are measured against.
 */
const BAR = { width: 360, height: 48 };

/** The blue title bar of the inventory's pages: back at the left, an optional icon at the right. */
export function TitleBar({
  title,
  onBack,
  action,
  testId,
}: {
  title: string;
  onBack: () => void;
  /**
   * Without it the right end stays empty and the title is unaffected.
   */
  action?: { icon: string; onTap: () => void; testId: string };
  testId: string;
}) {
  return (
    <div className={styles.titleBar} data-testid={testId}>
      <LayoutBuilder
        builder={(c) => {
          // Both sides of the icon follow the bar's height, so it stays square: a bar 60 high
          // gives 24 * 60 / 48 = 30.
          const side = (24 * c.maxHeight) / BAR.height;
          // Horizontal distance follows the width instead: a bar 720 wide gives 42.
          const inset = (21 * c.maxWidth) / BAR.width;
          // Centres the icon vertically, as 12 + 24 + 12 = 48; at height 60 that is 15 + 30 + 15.
          const top = (12 * c.maxHeight) / BAR.height;
          return (
            <>
              <StackChild
                testId={`${testId}-back`}
                start={inset}
                top={top}
                width={side}
                height={side}
                onTap={onBack}
                builder={(b) => (
                  <ZofraImage
                    url={undefined}
                    defaultUrl="assets/icon/svg/icon_48_ena_2_back.svg"
                    width={b.maxWidth}
                    height={b.maxHeight}
                    color="#ffffff"
                  />
                )}
              />
              {action && (
                <StackChild
                  testId={action.testId}
                  end={inset}
                  top={top}
                  width={side}
                  height={side}
                  onTap={action.onTap}
                  builder={(b) => (
                    <ZofraImage
                      url={undefined}
                      defaultUrl={action.icon}
                      width={b.maxWidth}
                      height={b.maxHeight}
                    />
                  )}
                />
              )}
            </>
          );
        }}
      />
      <div className={styles.title}>{title}</div>
    </div>
  );
}
