// A page of the stand-in build only: the shared widgets on real layout, for the browser tests.
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/noto-sans-sc/400.css';
import '../index.css';
import { dsp } from '../widget/design';
import { registerPictureCache } from '../utils/picture_cache/picture_cache';
import { settings } from '../mics/settings';
import { AutoText } from '../widget/auto_text';
import { HDivider, VDivider } from '../widget/divider';
import { PhoneFrame } from '../widget/phone_frame';
import { Section } from '../widget/section';
import { StackChild } from '../widget/stack_child';
import { ACCENT_BLUE, ZofraImage, ZofraImagePrefix } from '../widget/zofra_image';
import { ICONS } from './icon_list';

// Runs while the module loads, ahead of the render at the bottom, so the registration call has
// been made before the first picture on the page is asked for. Keep it above `createRoot`.
registerPictureCache();

/**
 * Each entry gives its picture address in another form: a path with a leading slash, the same kind
 * of path without one, and a full address under `settings.pictureRoot`. The ids must stay unique,
 * since they serve as React keys and form the test ids, such as `card-101` and `product-101`. The
 * last name is long on purpose of layout: twelve full-width characters at size 12 need about 144
 * units, while the name area has 100 - 6 - 6 = 88, so it cannot stay on one line at full size.
 */
const products = [
  { id: 101, url: '/product/101.png', name: '星空系列盲盒' },
  { id: 201, url: 'product/201.png', name: '酷趣签第一弹' },
  { id: 301, url: `${settings.pictureRoot}/product/301.png`, name: '特价手办超长名称测试文本' },
];

/**
 * Puts a caption under a sample. The caption is only visible text; the test ids sit on the samples
 * themselves, so a label can be reworded without touching a selector.
 */
function Labelled({ label, children }: { label: string; children: ReactNode }) {
  // `alignItems: 'center'` keeps a sample at its own width, where the flex default would stretch a
  // child that has no fixed width. The column is as wide as the wider of sample and caption. The
  // row around these columns aligns them at the bottom, so captions in one line of the row stay
  // level although the samples differ in height (60, 48 or 32).
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      {children}
      <span style={{ fontSize: 10, color: '#666' }}>{label}</span>
    </div>
  );
}

/**
 * Sizes flow inwards: a `Section` hands its design size and constraints to its builder, which
 * passes them to each `StackChild.relative`, whose own builder receives the constraints of that
 * child. Inside a card the design changes to 100 by 150, so offsets there count from the card and
 * not from the section. Cards start at 15 + i * 115, that is 15, 130 and 245; the last ends at 345
 * and leaves the same 15 margin in the 360 design. A fourth product would start at 360, outside
 * it.
 */
function Page() {
  // The outer element takes the full height of its parent and scrolls by itself, so samples below
  // the fold are reached by scrolling this element, not the window. The text boxes further down
  // have fixed pixel sizes to force each case: 14 characters at size 16 need about 224 px in a box
  // of 120, whereas the single character fits its 60 px box unchanged. Each entry of `ICONS` is
  // used as a React key, so the list must not hold duplicates.
  return (
    <div style={{ width: '100%', height: '100%', overflowY: 'auto', background: '#f4f5f9' }}>
      <Section
        design={{ width: 360, height: 48 }}
        color={ACCENT_BLUE}
        builder={(design, c) => [
          <StackChild.relative
            key="back"
            constraints={c}
            design={design}
            start={21}
            top={12}
            width={24}
            height={24}
            widthUsingHeight
            builder={(b) => (
              <ZofraImage
                url={undefined}
                defaultUrl="assets/icon/svg/icon_48_ena_2_back.svg"
                width={b.maxWidth}
                height={b.maxHeight}
                color="#ffffff"
              />
            )}
          />,
          <StackChild.relative
            key="title"
            constraints={c}
            design={design}
            start={60}
            end={60}
            top={12}
            height={24}
            builder={() => <AutoText size={16} text="部件" style={{ color: '#fff' }} />}
          />,
        ]}
      />
      <Section
        testId="cards"
        design={{ width: 360, height: 170 }}
        builder={(design, c) =>
          products.map((p, i) => (
            <StackChild.relative
              key={p.id}
              testId={`card-${p.id}`}
              constraints={c}
              design={design}
              start={15 + i * 115}
              top={10}
              width={100}
              height={150}
              color="#ffffff"
              shape={{ radius: 8 }}
              elevation={2}
              onTap={() => {}}
              builder={(card) => (
                <>
                  <StackChild.relative
                    constraints={card}
                    design={{ width: 100, height: 150 }}
                    width={100}
                    height={100}
                    builder={(b) => (
                      <ZofraImage.constraints
                        testId={`product-${p.id}`}
                        constraints={b}
                        url={p.url}
                        radius={0}
                      />
                    )}
                  />
                  <StackChild.relative
                    constraints={card}
                    design={{ width: 100, height: 150 }}
                    start={6}
                    end={6}
                    top={106}
                    height={38}
                    builder={() => <AutoText size={12} text={p.name} maxLine={2} />}
                  />
                </>
              )}
            />
          ))
        }
      />
      <div
        style={{
          display: 'flex',
          padding: '8px 12px',
          alignItems: 'flex-end',
          flexWrap: 'wrap',
          gap: 6,
        }}
      >
        <Labelled label="hour stamp">
          <ZofraImage
            testId="stamped"
            url={`${settings.pictureServer}/loginpage/login.png`}
            prefix={ZofraImagePrefix.hour}
            width={100}
            height={60}
            fit="contain"
          />
        </Labelled>
        <Labelled label="broken">
          <ZofraImage testId="broken" url="broken/none" width={48} height={48} />
        </Labelled>
        <Labelled label="empty">
          <ZofraImage testId="empty" url="" width={48} height={48} />
        </Labelled>
        <Labelled label="tinted svg">
          <ZofraImage
            url={undefined}
            defaultUrl="assets/icon/svg/icon_48_ena_2_like.svg"
            width={32}
            height={32}
          />
        </Labelled>
        <Labelled label="own colours">
          <ZofraImage.constraints
            constraints={{ maxWidth: 32, maxHeight: 32 }}
            defaultUrl="assets/icon/svg/icon_48_sele_2_like.svg"
          />
        </Labelled>
        <Labelled label="png">
          <ZofraImage url={undefined} defaultUrl="assets/icon/png/alipay.png" width={32} />
        </Labelled>
      </div>
      <div style={{ display: 'flex', padding: '0 12px', gap: 8, alignItems: 'center' }}>
        <div data-testid="shrink-box" style={{ width: 120, height: 24, background: '#fff' }}>
          <AutoText testId="shrink" size={16} text="超长的商品名称会自动缩小字号" />
        </div>
        <div data-testid="clamp-box" style={{ width: 120, height: 30, background: '#fff' }}>
          <AutoText
            testId="clamp"
            size={16}
            maxLine={2}
            text="两行的文字即使缩到最小字号也放不下的时候会在结尾显示省略号，这里是很长很长很长的文字"
          />
        </div>
        <VDivider width={4} />
        <div style={{ width: 60, height: 24, background: '#fff' }}>
          <AutoText testId="short" size={16} text="短" />
        </div>
      </div>
      <HDivider height={8} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4, padding: '0 12px 12px' }}>
        {ICONS.map((icon) => (
          <div
            key={icon}
            title={icon}
            style={{ background: '#9aa3c2', padding: 3, borderRadius: 4 }}
          >
            <ZofraImage.constraints
              constraints={{ maxWidth: 26, maxHeight: 26 }}
              defaultUrl={icon}
            />
          </div>
        ))}
      </div>
      <div style={{ fontSize: dsp(10), color: '#999', padding: '0 12px 12px' }}>
        {ICONS.length} icons
      </div>
    </div>
  );
}

// The `!` only quiets the type checker: the host page must contain an element with id `root`, or
// `createRoot` throws. `PhoneFrame` wraps the page, so the 100% sizes in `Page` resolve inside the
// frame. In development builds `StrictMode` renders components twice and reruns their effects.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <PhoneFrame>
      <Page />
    </PhoneFrame>
  </StrictMode>,
);
