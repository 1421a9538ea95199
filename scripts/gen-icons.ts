// Draws the app's icons: writes the SVG icons to public/assets/icon/svg/ and renders the PNG
// ones from SVG sources with Chromium into public/assets/icon/png/. Run by hand after a change
// (npx tsx scripts/gen-icons.ts); the results are committed, so builds need no browser.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/harness';

/**
 * Paths start from the script's own folder, so the output lands in the same place whatever
 * directory the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'public', 'assets', 'icon');

const ACCENT = '#6982FF';
const DARK = '#333333';
const GREY = '#B4B4B4';

/** An SVG of a square view box `box`, drawing `body`. */
const svg = (box: number, body: string, w = box, h = box) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${box} ${box * (h / w)}">${body}</svg>`;

/** Round-capped strokes of one colour. */
const line = (d: string, color = DARK, width = 3.5) =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;

// Line drawings on a 48 box, reused by several icons.
const heart =
  'M24 40 C11 31 5 25 5 17 A9.5 9.5 0 0 1 24 12.5 A9.5 9.5 0 0 1 43 17 C43 25 37 31 24 40 Z';
const truck = 'M4 13 H29 V33 H4 Z M29 20 H37 L44 27 V33 H29';
/**
 * Append these after the truck's outline. The white circles span y 31 to 39 and so cover the
 * outline's bottom edge at y 33; drawn first, they would have that edge running across them.
 */
const wheels = (color: string) =>
  `<circle cx="13" cy="35" r="4" fill="#fff" stroke="${color}" stroke-width="3.5"/><circle cx="36" cy="35" r="4" fill="#fff" stroke="${color}" stroke-width="3.5"/>`;
const headset = 'M9 29 V24 A15 15 0 0 1 39 24 V29 M39 37 Q39 42 30 42 H26';
/**
 * The pads are filled shapes, separate from the stroked band, and are centred on its two ends at x
 * 9 and x 39.
 */
const headsetPads = (color: string) =>
  `<rect x="5" y="25" width="8" height="12" rx="2.5" fill="${color}"/><rect x="35" y="25" width="8" height="12" rx="2.5" fill="${color}"/>`;
/**
 * Three subpaths: the outer hexagon, the two front edges of the top face, and the upright edge
 * where the side faces meet. They are only stroked, so no face hides another.
 */
const box3d = 'M8 16 L24 8 L40 16 V33 L24 41 L8 33 Z M8 16 L24 24 L40 16 M24 24 V41';
/**
 * `eyes` also outlines the front bubble, which is what separates it from the back one where they
 * overlap. Pass the colour behind the drawing, as the green disc icons do, and both eyes and
 * outline look cut out.
 */
const bubbles = (color: string, eyes: string) =>
  `<ellipse cx="19" cy="20" rx="14" ry="11.5" fill="${color}"/><path d="M10 29 L8 36 L16 31 Z" fill="${color}"/>` +
  `<ellipse cx="31" cy="29" rx="12" ry="9.5" fill="${color}" stroke="${eyes}" stroke-width="1.5"/><path d="M38 36 L40 42 L34 38 Z" fill="${color}"/>` +
  `<circle cx="14" cy="17" r="2" fill="${eyes}"/><circle cx="24" cy="17" r="2" fill="${eyes}"/><circle cx="27" cy="27" r="1.6" fill="${eyes}"/><circle cx="35" cy="27" r="1.6" fill="${eyes}"/>`;
/**
 * Returns the `points` text of a five-pointed star whose tips lie `r` from the centre. For
 * star(24, 24.5, 9) the first point is "24.00,15.50", straight above the centre, and the second,
 * at radius 4.05, is "26.38,21.22".
 */
const star = (cx: number, cy: number, r: number) => {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    // Ten steps of 36 degrees make the full turn. Taking off a quarter turn puts the first tip at
    // the top, because y grows downwards in SVG.
    const a = (Math.PI / 5) * i - Math.PI / 2;
    // Even steps are tips and odd ones the notches between them; a larger factor than 0.45 gives a
    // fatter star.
    const rr = i % 2 === 0 ? r : r * 0.45;
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(2)},${(cy + rr * Math.sin(a)).toFixed(2)}`);
  }
  return pts.join(' ');
};
const yen = 'M15 12 L24 24 L33 12 M24 24 V38 M17 27 H31 M17 33 H31';
/**
 * The ring's stroke covers radii 13.75 to 16.25, so a band of `fill` stays visible outside it and
 * the star of radius 9 fits inside without touching it.
 */
const coin = (fill: string, rim: string) =>
  `<circle cx="24" cy="24" r="20" fill="${fill}"/><circle cx="24" cy="24" r="15" fill="none" stroke="${rim}" stroke-width="2.5"/><polygon points="${star(24, 24.5, 9)}" fill="${rim}"/>`;
/** A coloured disc with a white drawing on a 48 box. */
const disc = (color: string, body: string) =>
  `<circle cx="24" cy="24" r="23" fill="${color}"/>${body}`;
const white = (d: string, width = 3.2) => line(d, '#fff', width);
/** A disc on a 48 box with `glyph` (drawn in black) cut out of it. */
const cutOut = (id: string, glyph: string, color = ACCENT) =>
  svg(
    48,
    `<defs><mask id="${id}"><rect width="48" height="48" fill="#fff"/>${glyph}</mask></defs>` +
      `<circle cx="24" cy="24" r="21" fill="${color}" mask="url(#${id})"/>`,
  );

/**
 * Each key becomes the file name as it stands and goes into the icon list, so changing its
 * spelling renames the asset. Full circles in these paths end 0.1 short of their start (24 to
 * 23.9) and are closed with Z, because SVG draws nothing for an arc that ends where it began.
 */
const svgIcons: Record<string, string> = {
  icon_48_ena_2_back: svg(48, line('M30 8 L14 24 L30 40', DARK, 4)),
  icon_48_ena_2_like: svg(48, line(heart)),
  icon_48_sele_2_like: svg(48, `<path d="${heart}" fill="#FF4D6A"/>`),
  icon_48_ena_2_notice: svg(
    48,
    line('M12 34 V22 A12 12 0 0 1 36 22 V34 L39 38 H9 Z M20 42 A4 4 0 0 0 28 42'),
  ),
  // Drawn in one colour with the letter cut out, so the inquiry rows can tint them.
  icon_48_ena_a: cutOut('a', line('M16 35 L24 13 L32 35 M19 28 H29', '#000', 3.5)),
  icon_48_ena_q: cutOut(
    'q',
    `<circle cx="23" cy="23" r="9" fill="none" stroke="#000" stroke-width="3.5"/>${line('M27 27 L34 34', '#000', 3.5)}`,
  ),
  icon_48_ena_collect_history: svg(
    48,
    line('M39 21 A15.5 15.5 0 0 0 11 15 M10 7 V16 H19 M9 27 A15.5 15.5 0 0 0 37 33 M38 41 V32 H29'),
  ),
  icon_48_ena_deliver_histoty: svg(48, line(truck) + wheels(DARK)),
  icon_48_ena_gift_code: svg(
    48,
    line('M6 14 H42 V20 A4 4 0 0 0 42 28 V34 H6 V28 A4 4 0 0 0 6 20 Z') +
      `<path d="M30 15 V33" stroke="${DARK}" stroke-width="3" stroke-dasharray="3 3"/>`,
  ),
  icon_48_ena_home: svg(48, line('M6 22 L24 7 L42 22 M11 18 V41 H37 V18 M20 41 V29 H28 V41')),
  icon_48_ena_inven: svg(48, line(box3d)),
  icon_48_sele_my: svg(48, line('M24 9 A7.5 7.5 0 1 1 23.9 9 Z M9 41 A15 13 0 0 1 39 41')),
  icon_48_ena_pay_charge: svg(48, line('M24 4 A20 20 0 1 1 23.9 4 Z M24 15 V33 M15 24 H33')),
  icon_48_ena_pay_history: svg(
    48,
    line('M12 6 H36 V42 L31 38 L26 42 L21 38 L16 42 L12 38 Z M18 16 H30 M18 23 H30 M18 30 H25'),
  ),
  icon_48_ena_push_messege: svg(
    48,
    line('M7 10 H41 V32 H22 L14 39 V32 H7 Z') +
      `<circle cx="16" cy="21" r="2.2" fill="${DARK}"/><circle cx="24" cy="21" r="2.2" fill="${DARK}"/><circle cx="32" cy="21" r="2.2" fill="${DARK}"/>`,
  ),
  icon_48_ena_search: svg(48, line('M21 9 A12 12 0 1 1 20.9 9 Z M30 30 L41 41', DARK, 4)),
  icon_48_ena_search_close: svg(
    48,
    `<circle cx="24" cy="24" r="18" fill="${GREY}"/>${white('M17 17 L31 31 M31 17 L17 31', 3.5)}`,
  ),
  icon_48_ena_search_history_close: svg(48, line('M12 30 L24 18 L36 30', '#999999')),
  icon_48_ena_search_history_open: svg(48, line('M12 18 L24 30 L36 18', '#999999')),
  icon_48_ena_service: svg(48, line(headset) + headsetPads(DARK)),
  icon_36_ena_edit_2: svg(
    36,
    `<circle cx="18" cy="18" r="17" fill="${ACCENT}" stroke="#fff" stroke-width="2"/>` +
      `<path d="M11 25 L12 20 L22 10 L26 14 L16 24 Z" fill="#fff"/><path d="M11 26 H25" stroke="#fff" stroke-width="2" stroke-linecap="round"/>`,
  ),
  icon_36_ena_go: svg(36, line('M14 9 L23 18 L14 27', '#999999', 3)),
  icon_40_ena_time: svg(40, line('M20 4 A16 16 0 1 1 19.9 4 Z M20 11 V20 L27 24', DARK, 3)),
  icon_72_login_phone: svg(
    72,
    line(
      'M25 8 H47 A4 4 0 0 1 51 12 V60 A4 4 0 0 1 47 64 H25 A4 4 0 0 1 21 60 V12 A4 4 0 0 1 25 8 Z M32 15 H40',
      '#fff',
      5,
    ) + '<circle cx="36" cy="56" r="3" fill="#fff"/>',
  ),
  icon_72_login_wechat: svg(72, `<g transform="scale(1.5)">${bubbles('#fff', '#07C160')}</g>`),
  mileage: svg(48, coin('#FFC53D', '#E08E00')),
  wechat: svg(
    48,
    disc(
      '#07C160',
      `<g transform="translate(7.2 7.2) scale(0.7)">${bubbles('#fff', '#07C160')}</g>`,
    ),
  ),
  quick_btn_96_coupon: svg(
    96,
    `<circle cx="48" cy="48" r="46" fill="#FFF1E0"/><g transform="translate(24 24)">${line('M6 14 H42 V20 A4 4 0 0 0 42 28 V34 H6 V28 A4 4 0 0 0 6 20 Z M18 24 H30', '#FF9F43', 3.5)}</g>`,
  ),
  quick_btn_96_item: svg(
    96,
    `<circle cx="48" cy="48" r="46" fill="#ECEFFF"/><rect x="31" y="24" width="34" height="48" rx="5" fill="${ACCENT}"/><polygon points="${star(48, 46, 10)}" fill="#fff"/>`,
  ),
  quick_btn_96_my_check: svg(
    96,
    `<circle cx="48" cy="48" r="46" fill="#E3F8EC"/><g transform="translate(24 24)">${line('M7 11 H41 V41 H7 Z M7 19 H41 M15 6 V14 M33 6 V14 M16 29 L22 35 L33 25', '#2BB673', 3.5)}</g>`,
  ),
  quick_btn_96_my_like: svg(
    96,
    `<circle cx="48" cy="48" r="46" fill="#FFE6EE"/><g transform="translate(24 25)"><path d="${heart}" fill="#FF4D6A"/></g>`,
  ),
  'Asset 30': svg(48, '<path d="M15 8 L37 24 L15 40 Z" fill="#ffffff"/>'),
  'Asset 31': svg(
    48,
    `<rect x="7" y="7" width="34" height="34" rx="8" fill="#ffffff"/>` +
      [
        [16, 16],
        [32, 16],
        [24, 24],
        [16, 32],
        [32, 32],
      ]
        .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="3.2" fill="${ACCENT}"/>`)
        .join(''),
  ),
};

/** PNG icons: their SVG source and pixel size. */
const pngIcons: Record<string, { source: string; width: number; height: number }> = {};
/**
 * Only registers the icon; main() renders it later, so the call must run before main() does. A
 * second call with the same name would replace the first. Without a height the icon is square.
 */
const png = (name: string, source: string, width: number, height = width) => {
  pngIcons[name] = { source, width, height };
};

const payIcon = (color: string, body: string) => svg(48, disc(color, body));
// Scaling the 48 box by 0.7 leaves 33.6 units, and shifting it by (48 - 33.6) / 2 = 7.2 centres it
// on the disc.
png(
  'icon_72_pay_wechat',
  svg(
    48,
    disc(
      '#07C160',
      `<g transform="translate(7.2 7.2) scale(0.7)">${bubbles('#fff', '#07C160')}</g>`,
    ),
  ),
  144,
);
// The star's centre sits one unit below the disc's because a star reaches less far down than up:
// with radius 13 it spans y 12 to about 35.5, close to evenly around 24.
png(
  'icon_72_pay_ani',
  payIcon('#9B6BFF', `<polygon points="${star(24, 25, 13)}" fill="#fff"/>`),
  144,
);
// The coin draws its own round background, so it goes straight into svg() and not through
// payIcon().
png('icon_72_pay_mileage', svg(48, coin('#FFC53D', '#E08E00')), 144);
// White wheels with white rims would be solid dots on this disc, so their fill is swapped for the
// disc's colour to leave rings. Both replacements need the g flag, as there are two wheels.
// Strokes are widened to 5 because the 0.6 scale brings them back to 3.
png(
  'icon_72_pay_deliver',
  payIcon(
    '#1FB5A8',
    `<g transform="translate(9.6 10) scale(0.6)">${white(truck, 5)}${wheels('#fff')
      .replace(/fill="#fff"/g, 'fill="#1FB5A8"')
      .replace(/stroke-width="3.5"/g, 'stroke-width="5"')}</g>`,
  ),
  144,
);
png(
  'icon_72_pay_service',
  payIcon(
    ACCENT,
    `<g transform="translate(9.6 9.6) scale(0.6)">${white(headset, 5)}${headsetPads('#fff')}</g>`,
  ),
  144,
);
png(
  'icon_72_pay_gift',
  payIcon(
    '#FF5A5F',
    white(
      'M13 21 H35 V36 H13 Z M11 16 H37 V21 H11 Z M24 16 V36 M24 16 C20 9 14 11 18 16 M24 16 C28 9 34 11 30 16',
      2.8,
    ),
  ),
  144,
);
png('icon_72_pay_alipay', payIcon('#1677FF', white(yen, 3.5)), 144);
png(
  'icon_72_pay_shopping',
  payIcon('#FF9F43', white('M13 18 H35 L33 37 H15 Z M19 21 V15 A5 5 0 0 1 29 15 V21', 3)),
  144,
);
// A rounded square in place of the disc; the area outside its corners stays transparent in the
// PNG.
png(
  'alipay',
  svg(48, `<rect x="2" y="2" width="44" height="44" rx="10" fill="#1677FF"/>${white(yen, 3.8)}`),
  150,
);

/**
 * A ribbon whose lower edge is notched up to y 46 in the middle. The lettering is real text, so
 * its look depends on the fonts of the machine that renders it, and `text` goes into the markup
 * unescaped, so it must hold no markup characters.
 */
const badge = (color: string, text: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="46" height="56" viewBox="0 0 46 56"><path d="M3 0 H43 A3 3 0 0 1 46 3 V56 L23 46 L0 56 V3 A3 3 0 0 1 3 0 Z" fill="${color}"/>` +
  `<text x="23" y="28" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="14" fill="#fff" text-anchor="middle">${text}</text></svg>`;
// Twice the 46 by 56 view box. Keep that ratio when changing the size, or the ribbon no longer
// fills the image.
png('badge_56_hot', badge('#FF4D4F', 'HOT'), 92, 112);
png('badge_56_new', badge('#20C06A', 'NEW'), 92, 112);

png(
  'dialog_star',
  `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="200" viewBox="0 0 120 100">` +
    `<polygon points="${star(60, 54, 40)}" fill="#FFD23F" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>` +
    `<polygon points="${star(16, 22, 9)}" fill="#fff"/><polygon points="${star(104, 18, 7)}" fill="#fff"/><polygon points="${star(106, 78, 6)}" fill="#FFE98A"/><polygon points="${star(12, 80, 5)}" fill="#FFE98A"/></svg>`,
  240,
  200,
);
// The check-in congratulation: a calendar page ticked off, a coin and sparkles.
png(
  'dialog_attendance',
  svg(
    120,
    `<circle cx="60" cy="62" r="54" fill="#ECEFFF"/>` +
      `<rect x="26" y="30" width="68" height="62" rx="9" fill="#fff" stroke="${ACCENT}" stroke-width="4"/>` +
      `<path d="M26 48 V39 A9 9 0 0 1 35 30 H85 A9 9 0 0 1 94 39 V48 Z" fill="${ACCENT}"/>` +
      `<rect x="40" y="21" width="7" height="16" rx="3.5" fill="#4A5FD9"/><rect x="73" y="21" width="7" height="16" rx="3.5" fill="#4A5FD9"/>` +
      line('M43 68 L55 79 L77 57', '#2BB673', 8) +
      `<g transform="translate(80 76) scale(0.62)">${coin('#FFC53D', '#E08E00')}</g>` +
      `<polygon points="${star(18, 28, 7)}" fill="#FFD23F"/><polygon points="${star(104, 26, 5)}" fill="#FFD23F"/><polygon points="${star(14, 86, 4)}" fill="#FFE98A"/>`,
  ),
  314,
);
png('icon_36_ena_sort', svg(36, line('M7 10 H29 M7 18 H23 M7 26 H16', '#666666', 3)), 72);
// Drawn in white on a transparent background, so it shows only on a darker surface; the guide and
// service icons below are the same.
png('icon_48_ena_2_filter', svg(48, line('M7 9 H41 L28 25 V39 L20 43 V25 Z', '#fff', 3.5)), 96);
png(
  'icon_48_ena_2_guide',
  svg(
    48,
    line(
      'M24 12 C18 8 11 8 6 10 V38 C11 36 18 36 24 40 C30 36 37 36 42 38 V10 C37 8 30 8 24 12 Z M24 12 V40',
      '#fff',
      3.2,
    ),
  ),
  96,
);
png('icon_48_ena_2_service', svg(48, line(headset, '#fff') + headsetPads('#fff')), 96);
// Four squares of 12 with a gap of 4 cover 14 to 42 on both axes, which centres them on the 56
// box.
png(
  'icon_56_blind_collect',
  svg(
    56,
    `<rect x="4" y="4" width="48" height="48" rx="12" fill="${ACCENT}"/>` +
      [
        [14, 14],
        [30, 14],
        [14, 30],
        [30, 30],
      ]
        .map(([x, y]) => `<rect x="${x}" y="${y}" width="12" height="12" rx="3" fill="#fff"/>`)
        .join(''),
  ),
  112,
);
png(
  'icon_56_blind_detail_pg',
  svg(
    56,
    `<rect x="4" y="4" width="48" height="48" rx="12" fill="${ACCENT}"/><rect x="13" y="15" width="30" height="26" rx="3" fill="#fff"/><path d="M15 38 L24 27 L30 33 L34 29 L41 38 Z" fill="${ACCENT}"/><circle cx="35" cy="22" r="3" fill="#FFC53D"/>`,
  ),
  112,
);
png(
  'icon_56_blind_item_1',
  svg(
    56,
    `<rect x="4" y="4" width="48" height="48" rx="12" fill="#9B6BFF"/><path d="M10 28 Q28 12 46 28 Q28 44 10 28 Z" fill="#fff"/><circle cx="28" cy="28" r="7" fill="#9B6BFF"/><circle cx="28" cy="28" r="3" fill="#fff"/>`,
  ),
  112,
);
// The second path is stroked in the tile's colour over the white eye to part the lid from it. At x
// 28 the eye's upper edge is at y 23 and the middle of this line at y 25, so a thin white strip
// remains above.
png(
  'icon_56_blind_item_2',
  svg(
    56,
    `<rect x="4" y="4" width="48" height="48" rx="12" fill="#1FB5A8"/><path d="M10 30 Q28 16 46 30 Q28 40 10 30 Z" fill="#fff"/><path d="M10 30 Q28 20 46 30" fill="none" stroke="#1FB5A8" stroke-width="3"/><circle cx="28" cy="31" r="4" fill="#1FB5A8"/>${line('M16 16 L19 20 M28 12 V17 M40 16 L37 20', '#fff', 3)}`,
  ),
  112,
);
png(
  'icon_56_blind_item_3',
  svg(
    56,
    `<rect x="4" y="4" width="48" height="48" rx="12" fill="#FFB020"/><path d="M28 12 A11 11 0 0 1 34 32 V36 H22 V32 A11 11 0 0 1 28 12 Z" fill="#fff"/><rect x="23" y="38" width="10" height="4" rx="2" fill="#fff"/>`,
  ),
  112,
);

const stepClipboard = (c: string) =>
  line('M14 10 H34 V42 H14 Z M20 7 H28 V13 H20 Z M19 22 H29 M19 29 H29 M19 36 H25', c, 3);
const stepBox = (c: string) => line(box3d, c, 3);
/**
 * The outline is 3 wide, but the wheels keep their own 3.5 rim and white filling, whatever `c` is.
 */
const stepTruck = (c: string) => line(truck, c, 3) + wheels(c);
/**
 * Puts a 48-box drawing at 0.7 scale on a pale disc. The disc's tint is chosen by comparing `c`
 * with ACCENT itself, so any other colour, not just GREY, gets the neutral one.
 */
const step = (c: string, body: string) =>
  svg(
    48,
    `<circle cx="24" cy="24" r="23" fill="${c === ACCENT ? '#ECEFFF' : '#F2F2F2'}"/><g transform="translate(7.2 7.2) scale(0.7)">${body}</g>`,
  );
png('icon_96_sele_deliver_step_1', step(ACCENT, stepClipboard(ACCENT)), 192);
png('icon_96_sele_deliver_step_2', step(ACCENT, stepBox(ACCENT)), 192);
png('icon_96_sele_deliver_step_3', step(ACCENT, stepTruck(ACCENT)), 192);
png('icon_96_ena_deliver_step_2', step(GREY, stepBox(GREY)), 192);
png('icon_96_ena_deliver_step_3', step(GREY, stepTruck(GREY)), 192);

// The installable app's icon: a blind box on the accent colour, full bleed so that a launcher's
// mask (circle, squircle) never cuts the drawing.
const appIcon = svg(
  48,
  `<rect width="48" height="48" fill="${ACCENT}"/>` +
    `<g transform="translate(9.6 10.4) scale(0.6)">${line(box3d, '#fff', 3.6)}</g>` +
    `<polygon points="${star(35.5, 11.5, 5)}" fill="#FFD54F"/>`,
);
// Both sizes come from one drawing. The star, about 17 units from the centre with a radius of 5,
// ends about 22 units out, inside the 24 that a circular mask leaves visible.
png('app_icon_192', appIcon, 192);
png('app_icon_512', appIcon, 512);

/**
 * Writes the SVG files, then renders the PNGs, then writes the icon list. The list comes last, so
 * a failed rendering leaves the previous list in place, though some images may already be
 * replaced.
 */
async function main(): Promise<void> {
  // With `recursive`, missing parent folders are made and existing ones cause no error. Nothing
  // here deletes files, so the output of a renamed or removed icon stays until it is deleted by
  // hand.
  mkdirSync(join(out, 'svg'), { recursive: true });
  mkdirSync(join(out, 'png'), { recursive: true });
  for (const [name, text] of Object.entries(svgIcons))
    writeFileSync(join(out, 'svg', `${name}.svg`), text + '\n');

  // playwright-core brings no browser of its own, so it has to be told which executable to start.
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    // One page serves all the icons, so each must be sized, loaded and captured before the next
    // begins; running the loop's steps in parallel would mix them up.
    const page = await browser.newPage();
    for (const [name, { source, width, height }] of Object.entries(pngIcons)) {
      await page.setViewportSize({ width, height });
      // Without a g flag only the first match changes, which is the root element's size, and
      // shapes inside keep theirs. The view box is untouched, so the drawing scales: app_icon_512
      // goes from 48 by 48 to 512 by 512. A source must therefore have width directly followed by
      // height on its root element.
      const sized = source.replace(
        /width="[\d.]+" height="[\d.]+"/,
        `width="${width}" height="${height}"`,
      );
      // The browser's default body margin would push the drawing off the corner that the
      // screenshot is clipped to.
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${sized}</body></html>`,
      );
      // `omitBackground` drops the white the browser otherwise paints behind a page, which keeps
      // the transparent parts transparent.
      await page.screenshot({
        path: join(out, 'png', `${name}.png`),
        omitBackground: true,
        clip: { x: 0, y: 0, width, height },
      });
    }
  } finally {
    // Runs after a failure too, so no browser process is left behind; the error still reaches the
    // caller.
    await browser.close();
  }

  // Sorting makes the list independent of the order of the definitions above. The comparison is by
  // character code, so png paths precede svg ones and names with a capital come first within a
  // folder.
  const list = [
    ...Object.keys(svgIcons).map((n) => `assets/icon/svg/${n}.svg`),
    ...Object.keys(pngIcons).map((n) => `assets/icon/png/${n}.png`),
  ].sort();
  // Turning double quotes into single ones is a plain text replacement, so it gives valid code
  // only while icon names contain no quotes or apostrophes. The target folder must already exist,
  // since only the two icon folders are created above.
  writeFileSync(
    join(root, 'src', 'test_pages', 'icon_list.ts'),
    `// Written by scripts/gen-icons.ts.\nexport const ICONS = ${JSON.stringify(list, null, 2).replace(/"/g, "'")};\n`,
  );
  console.log(
    `${Object.keys(svgIcons).length} SVG and ${Object.keys(pngIcons).length} PNG icons written`,
  );
}

// Stays at the end, after the png() calls have filled the table. A rejection here ends the run
// with a failing exit code.
await main();
