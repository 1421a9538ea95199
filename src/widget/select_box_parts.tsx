import type { ReactNode } from 'react';
import { ItemType } from '../mics/constants';
import { settings } from '../mics/settings';
import type {
  RandomSelectBoxItemInput,
  RandomSelectBoxItemUsage,
} from '../model/local/random_select_box_item';
import { AutoText, autoTextContent } from './auto_text';
import { Progress } from './progress';
import { ZofraImage, ZofraImagePrefix } from './zofra_image';
import styles from './select_box_parts.module.css';
import { TitleBar } from './title_bar';

export { styles as selectBoxStyles };

/*
 * The pieces the choose-one-box page and its practice page share: the top bar, the backdrop,
 * the count-down, the aid buttons, the prize tiles and the buy button, each placed where both
 * pages have it. They only draw and report taps; the pages' machines decide.
 */

export const AID_LABELS: Record<ItemType, string> = {
  [ItemType.see]: '透视',
  [ItemType.shake]: '瞄一眼',
  [ItemType.hint]: '提示',
};

export const AID_ICONS: Record<ItemType, string> = {
  [ItemType.see]: 'assets/icon/png/icon_56_blind_item_1.png',
  [ItemType.shake]: 'assets/icon/png/icon_56_blind_item_2.png',
  [ItemType.hint]: 'assets/icon/png/icon_56_blind_item_3.png',
};

const CLOCK_ICON = 'assets/icon/svg/icon_40_ena_time.svg';
/** The page background, a fixed picture of the picture server. */
export const SELECT_BOX_BACKGROUND = '/blindbox/blind_bg.png';

export const BUY_LABEL = '就选它';
export const COUNT_LABEL = '剩余时间：';

export function SelectBoxTopBar({ title, onBack }: { title?: string; onBack: () => void }) {
  return (
    <TitleBar
      title={autoTextContent(title, { removeHtml: true })}
      onBack={onBack}
      backTestId="select-back"
      titleTestId="select-title"
      titleClassName={styles.title}
    />
  );
}

/** The background picture down to the white band, and the band itself. */
export function SelectBoxBackdrop() {
  return (
    <>
      <div className={styles.background}>
        <ZofraImage
          url={settings.pictureServer + SELECT_BOX_BACKGROUND}
          prefix={ZofraImagePrefix.hour}
          width="100%"
          height="100%"
          radius={0}
          testId="select-background"
        />
      </div>
      <div className={styles.band} />
    </>
  );
}

export function SelectBoxCountDown({ count }: { count: number }) {
  return (
    <div className={styles.countDown} data-testid="select-count">
      <div className={styles.clock}>
        <ZofraImage
          url={undefined}
          defaultUrl={CLOCK_ICON}
          width="100%"
          height="100%"
          useColor={false}
        />
      </div>
      <div className={styles.countText}>
        {COUNT_LABEL}
        <span className={styles.countValue} data-testid="select-count-value">{`${count}s`}</span>
      </div>
    </div>
  );
}

const aidPlace: Record<ItemType, string> = {
  [ItemType.see]: styles.aidSee,
  [ItemType.shake]: styles.aidShake,
  [ItemType.hint]: styles.aidHint,
};

/** One aid button; see and hint carry the user's count when the box has that aid. */
export function SelectBoxAidButton({
  type,
  input,
  onTap,
}: {
  type: ItemType;
  input: RandomSelectBoxItemInput | null | undefined;
  onTap: () => void;
}) {
  const badge = type !== ItemType.shake && input ? input.userItemNum : undefined;
  return (
    <button
      type="button"
      className={`${styles.aid} ${aidPlace[type]}`}
      onClick={onTap}
      data-testid={`select-aid-${type.replace('ItemType.', '')}`}
    >
      <div className={styles.aidSquare}>
        <div className={styles.aidIcon}>
          <ZofraImage
            url={undefined}
            defaultUrl={AID_ICONS[type]}
            width="100%"
            height="100%"
            useColor={false}
            fit="contain"
          />
        </div>
        {badge !== undefined && (
          <span className={styles.badge} data-testid="select-aid-count">
            {badge}
          </span>
        )}
      </div>
      <span className={styles.aidLabel}>{AID_LABELS[type]}</span>
    </button>
  );
}

/** The three aid buttons in their places: see, shake, hint. */
export function SelectBoxAidButtons({
  inputs,
  onTap,
}: {
  /** See, shake, hint. */
  inputs: readonly (RandomSelectBoxItemInput | null)[];
  onTap: (type: ItemType) => void;
}) {
  const types = [ItemType.see, ItemType.shake, ItemType.hint];
  return (
    <>
      {types.map((type, i) => (
        <SelectBoxAidButton key={type} type={type} input={inputs[i]} onTap={() => onTap(type)} />
      ))}
    </>
  );
}

function Tile({ tile, onTap }: { tile: RandomSelectBoxItemUsage; onTap: () => void }) {
  const kind = tile.isSeeResult ? 'see' : tile.isNotResult ? 'not' : 'none';
  const border = kind === 'see' ? styles.cardSee : kind === 'not' ? styles.cardNot : '';
  return (
    <div className={styles.tile} data-testid="select-tile" data-result={kind}>
      <button type="button" className={`${styles.card} ${border}`} onClick={onTap}>
        <div className={styles.picture}>
          <ZofraImage
            url={tile.imagePath}
            prefix={ZofraImagePrefix.hour}
            width="100%"
            height="100%"
            radius={4}
          />
        </div>
        {kind === 'not' && <div className={styles.dim} />}
        <div className={styles.foot} data-testid="select-tile-label">
          {/* A long name shrinks to the band rather than being cut at its sides. */}
          <AutoText size={11} text={tile.label} style={{ fontWeight: 700, color: '#fff' }} />
        </div>
      </button>
      {kind !== 'none' && (
        <div
          className={`${styles.mark} ${kind === 'see' ? styles.markSee : styles.markNot}`}
          data-testid="select-tile-mark"
        >
          {kind === 'see' ? '是我' : '不是我'}
        </div>
      )}
    </div>
  );
}

/** The prize tiles of the box, or the loading animation. */
export function SelectBoxTileStrip({
  tiles,
  loading = false,
  onTap,
}: {
  tiles: readonly RandomSelectBoxItemUsage[];
  loading?: boolean;
  onTap: (index: number) => void;
}) {
  let content: ReactNode;
  if (loading)
    content = (
      <div className={styles.stripLoading}>
        <Progress />
      </div>
    );
  else
    content = (
      <div className={styles.tiles}>
        {tiles.map((tile, i) => (
          <Tile key={`${i}-${tile.prizeCode}`} tile={tile} onTap={() => onTap(i)} />
        ))}
      </div>
    );
  return (
    <div className={styles.strip} data-testid="select-strip" data-loading={loading}>
      {content}
    </div>
  );
}

export function SelectBoxBuyButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.buy} onClick={onTap} data-testid="select-buy">
      {BUY_LABEL}
    </button>
  );
}

/** One box of the carousel: a 157:257 card inside its margins, centred in the page. */
export function SelectBoxCard({
  children,
  testId,
  veiled,
}: {
  children: ReactNode;
  testId: string;
  veiled?: boolean;
}) {
  return (
    <div className={styles.boxPage}>
      <div className={styles.box}>
        <div className={styles.boxCard} data-testid={testId} data-veiled={veiled}>
          {children}
        </div>
      </div>
    </div>
  );
}
