// Draws the app's pictures into public/assets/image/ as SVG: line icons in white and the theme
// colours on transparent, badges and buttons as filled shapes, headers, banners and empty-state
// pictures as soft gradients of the theme. Run it with `node scripts/draw_icons.mjs`; the
// output is committed, so this only runs again when a picture changes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * The trailing slash matters: file names are appended straight to this path at the end of the
 * script.
 */
const OUT = fileURLToPath(new URL('../public/assets/image/', import.meta.url));

const WHITE = '#FFFFFF';
const THEME = '#8574FB';
const ACCENT = '#9B8CFF';
const PINK = '#F77077';
const PINK_LIGHT = '#FF9EA3';
const BACKGROUND = '#1E1E29';
const SHEET = '#292934';
const DEEP = '#5B4BD6';

// ---------------------------------------------------------------------------------------------
// Building blocks

/** One gradient; `stops` are [offset, colour, opacity?]. Coordinates are fractions of the box. */
function linear(id, stops, [x1, y1, x2, y2] = [0, 0, 1, 1]) {
  // A stop may leave out its opacity and is then fully opaque. Glows and shines end on the same
  // colour at opacity 0, so they fade out without a change of hue.
  const s = stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('');
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

/**
 * The default circle is centred in the shape's box and reaches its sides, so on a round shape the
 * last stop falls exactly on the rim.
 */
function radial(id, stops, [cx, cy, r] = [0.5, 0.5, 0.5]) {
  const s = stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('');
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${s}</radialGradient>`;
}

/**
 * Without `dir` the argument is undefined, so linear falls back to its diagonal from top left to
 * bottom right. Callers pass [0, 0, 0, 1] for a gradient from top to bottom.
 */
const themeGradient = (id, dir) =>
  linear(
    id,
    [
      [0, ACCENT],
      [1, THEME],
    ],
    dir,
  );

/** The theme gradient along a line in the picture's own units, for strokes and open shapes. */
const themeAlong = (id, x1, y1, x2, y2) =>
  `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">` +
  `<stop offset="0" stop-color="${ACCENT}"/><stop offset="1" stop-color="${THEME}"/></linearGradient>`;
/**
 * Gives the same kind of paint as themeGradient, and callers use the id `g` for both, so a picture
 * can switch between the two without touching its shapes.
 */
const pinkGradient = (id, dir) =>
  linear(
    id,
    [
      [0, PINK_LIGHT],
      [1, PINK],
    ],
    dir,
  );

/**
 * The root sets fill="none" and shapes inherit it, so a shape without its own fill or stroke
 * paints nothing. An id in `defs` has to be unique only within one picture, because each is
 * written to its own file; that is why `g`, `shine` and `halo` recur.
 */
function svg(width, height, body, defs = '', viewBox = `0 0 ${width} ${height}`) {
  const d = defs ? `<defs>${defs}</defs>` : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="${viewBox}" fill="none">${d}${body}</svg>\n`
  );
}

/** A line drawing in `colour`, the way all small icons are drawn. */
function line(body, { colour = WHITE, width = 1.8, opacity = 1 } = {}) {
  // The stroke settings sit on the group and are inherited, so shapes in `body` need no attributes
  // of their own. The opacity applies to each stroke, not to the group as a whole.
  const o = opacity === 1 ? '' : ` stroke-opacity="${opacity}"`;
  return (
    `<g stroke="${colour}" stroke-width="${width}"${o} stroke-linecap="round" ` +
    `stroke-linejoin="round">${body}</g>`
  );
}

/**
 * `extra` is pasted right after the closing quote of the last attribute, so it must start with a
 * space. The strings from fill and stroke do, and can be joined to give one shape both.
 */
const path = (d, extra = '') => `<path d="${d}"${extra}/>`;
const circle = (cx, cy, r, extra = '') => `<circle cx="${cx}" cy="${cy}" r="${r}"${extra}/>`;
const rect = (x, y, w, h, rx, extra = '') =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${rx}"${extra}/>`;
const fill = (colour, opacity = 1) =>
  ` fill="${colour}"${opacity === 1 ? '' : ` fill-opacity="${opacity}"`}`;
const stroke = (colour, width, opacity = 1) =>
  ` stroke="${colour}" stroke-width="${width}"${opacity === 1 ? '' : ` stroke-opacity="${opacity}"`}` +
  ' stroke-linecap="round" stroke-linejoin="round"';

/** A heart whose top dip sits at (cx, top) and which is `size` wide. */
function heartPath(cx, top, size) {
  // The heart is laid out on a grid 20 units wide and scaled to `size`. The lobes rise 0.6 units
  // above `top`, the dip lies 2.3 below it and the tip 16.5 below. For heartPath(12, 4.6, 19) the
  // scale is 0.95, so it spans x 2.5 to 21.5 and y about 4.0 to 20.3.
  const s = size / 20;
  const p = (x, y) => `${(cx + x * s).toFixed(2)} ${(top + y * s).toFixed(2)}`;
  return (
    `M${p(0, 16.5)}C${p(-2.8, 14.6)} ${p(-10, 10.4)} ${p(-10, 5)}` +
    `C${p(-10, 1.8)} ${p(-7.6, -0.6)} ${p(-4.7, -0.6)}C${p(-2.6, -0.6)} ${p(-1, 0.6)} ${p(0, 2.3)}` +
    `C${p(1, 0.6)} ${p(2.6, -0.6)} ${p(4.7, -0.6)}C${p(7.6, -0.6)} ${p(10, 1.8)} ${p(10, 5)}` +
    `C${p(10, 10.4)} ${p(2.8, 14.6)} ${p(0, 16.5)}Z`
  );
}

/**
 * Here `s` is a scale factor, not a size in pixels. With (12, 12, 1) the tick starts at 7.8 12.2,
 * turns at 10.8 15.2 and ends at 16.4 9.2. The minus sign is written literally before the last
 * number, so `s` must be positive.
 */
const checkPath = (cx, cy, s) =>
  `M${cx - 4.2 * s} ${cy + 0.2 * s}l${3 * s} ${3 * s} ${5.6 * s} -${6 * s}`;

/** A plain person: head and shoulders, centred on cx, head top at `top`, `size` tall. */
function personPath(cx, top, size) {
  // Everything is measured in twentieths of `size`: the head has a radius of 4.2 units and the
  // shoulders are 16 wide. For personPath(80, 44, 62) a unit is 3.1, so the head's radius is 13.02
  // and the shoulders end at y = 106. As in checkPath, literal minus signs require a positive
  // size.
  const s = size / 20;
  const r = 4.2 * s;
  const headY = top + r;
  // The head takes two half-circle arcs, since a single arc cannot return to its own starting
  // point. The shoulders are left open at the bottom; a fill closes them by itself.
  return (
    `M${cx - r} ${headY}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 -${2 * r} 0Z` +
    `M${cx - 8 * s} ${top + 20 * s}c0-${4.6 * s} ${3.6 * s}-${8.5 * s} ${8 * s}-${8.5 * s}` +
    `s${8 * s} ${3.9 * s} ${8 * s} ${8.5 * s}`
  );
}

/** The logo: a hill with the sun beside its peak and a line of mist below (a place to rest). */
function logoMark(x, y, size, colour, sun = colour) {
  // The mark lives on a 64 by 64 grid with its top left corner at (x, y). `p` maps a grid point
  // into the picture and `w` scales a length, so stroke widths shrink with the mark: at size 42
  // the 5.5 stroke becomes 3.61.
  const s = size / 64;
  const p = (px, py) => `${(x + px * s).toFixed(2)} ${(y + py * s).toFixed(2)}`;
  const w = (n) => (n * s).toFixed(2);
  return (
    `<path d="M${p(8, 44)}C${p(15, 32)} ${p(21, 23)} ${p(28, 23)}C${p(33, 23)} ${p(36, 28)} ${p(40, 33)}` +
    `C${p(43, 30)} ${p(45, 29)} ${p(47, 29)}C${p(50, 29)} ${p(53, 33)} ${p(56, 44)}" ` +
    `stroke="${colour}" stroke-width="${w(5.5)}" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M${p(14, 53)}C${p(24, 49)} ${p(40, 49)} ${p(50, 53)}" stroke="${colour}" ` +
    `stroke-opacity="0.55" stroke-width="${w(3.5)}" stroke-linecap="round"/>` +
    circle((x + 47 * s).toFixed(2), (y + 14 * s).toFixed(2), w(5.5), fill(sun))
  );
}

/** A gear outline with `teeth` teeth. */
function gearPath(cx, cy, outer, inner, teeth) {
  // Each tooth adds four points, inner, outer, outer, inner, at fixed shares of the tooth's step.
  // With 8 teeth the step is 45 degrees, so the tip spans 5.4 degrees to either side of the middle
  // and the foot 9.9. The foot's share must stay below 0.5, or neighbouring teeth would overlap.
  const points = [];
  const step = (Math.PI * 2) / teeth;
  for (let i = 0; i < teeth; i++) {
    // SVG's y axis points down, so minus a quarter turn puts the first tooth at the top.
    const a = i * step - Math.PI / 2;
    const angles = [a - step * 0.22, a - step * 0.12, a + step * 0.12, a + step * 0.22];
    const radii = [inner, outer, outer, inner];
    angles.forEach((t, k) =>
      points.push([cx + radii[k] * Math.cos(t), cy + radii[k] * Math.sin(t)]),
    );
  }
  // Points were pushed in order of rising angle, so joining them with straight lines goes once
  // around the gear; the line from one tooth's foot to the next forms the valley.
  return `M${points.map(([px, py]) => `${px.toFixed(2)} ${py.toFixed(2)}`).join('L')}Z`;
}

/** A soft glow behind an illustration. */
const glow = (id, cx, cy, r, colour = THEME, opacity = 0.35) => ({
  defs: radial(id, [
    [0, colour, opacity],
    [1, colour, 0],
  ]),
  body: circle(cx, cy, r, ` fill="url(#${id})"`),
});

// ---------------------------------------------------------------------------------------------
// The pictures, by base name

const icons = {};

// Navigation and small actions: 24 × 24 white lines.
icons.ic_arrow_back = () => svg(24, 24, line(path('M15 5l-7 7 7 7'), { width: 2 }));
// The shaft and the head are two subpaths of one path; the head's corner at 4.5 12 is where the
// shaft ends, so the two have to move together.
icons.ic_back = () => svg(24, 24, line(path('M20 12H4.5M10.5 6l-6 6 6 6'), { width: 2 }));
icons.ic_arrow_next = () => svg(16, 16, line(path('M6 3.5l4.5 4.5L6 12.5'), { width: 1.6 }));
// The box is only 8 by 12, so the stroke is thinner than the default of 1.8 to keep the arrow
// open.
icons.ic_right_arrow = () =>
  svg(8, 12, line(path('M2 1.5L6.5 6 2 10.5'), { width: 1.5, opacity: 0.45 }));
icons.ic_close = () => svg(24, 24, line(path('M6.5 6.5l11 11M17.5 6.5l-11 11'), { width: 2 }));
icons.ic_more_dot = () =>
  svg(24, 24, [6, 12, 18].map((x) => circle(x, 12, 2, fill(WHITE))).join(''));
icons.ic_activity_more = () =>
  svg(24, 24, [6, 12, 18].map((x) => circle(x, 12, 1.6, fill(WHITE, 0.6))).join(''));
icons.ic_edit = () =>
  svg(
    24,
    24,
    line(
      path('M4.5 19.5h3.8L19 8.8a2.3 2.3 0 0 0-3.2-3.3L5 16.2v3.3zM14.2 7.2l3.1 3.1M13 19.5h6.5'),
    ),
  );
// The gear's outer radius of 9.5 plus half the 1.8 stroke reaches 10.4 from the centre, which
// leaves 1.6 units free on each side of the 24-unit box.
icons.ic_setting = () => svg(24, 24, line(path(gearPath(12, 12, 9.5, 7.3, 8)) + circle(12, 12, 3)));
icons.ic_friend = () =>
  svg(
    24,
    24,
    line(
      circle(9, 8, 3.4) +
        path('M2.8 19.5c0-3.6 2.8-6 6.2-6s6.2 2.4 6.2 6') +
        path('M15.2 4.9a3.2 3.2 0 0 1 0 6.2M17.6 13.9c2.2.6 3.8 2.7 3.8 5.6'),
    ),
  );
// The viewBox given here equals the one svg derives from 28 by 28, so it does not scale the
// drawing.
icons.ic_private_lock = () =>
  svg(
    28,
    28,
    line(rect(5.5, 12, 17, 12, 3) + path('M9.5 12V9a4.5 4.5 0 0 1 9 0v3'), { width: 2 }) +
      circle(14, 17.5, 1.6, fill(WHITE)) +
      path('M14 18.5v2.2', stroke(WHITE, 2)),
    '',
    '0 0 28 28',
  );
// The dot is filled rather than stroked, so it carries the 0.75 opacity itself; the group's stroke
// opacity would not reach a fill.
icons.ic_camera = () =>
  svg(
    40,
    40,
    line(
      path(
        'M8 12.5h5l2.6-4h8.8l2.6 4h5a3 3 0 0 1 3 3V30a3 3 0 0 1-3 3H8a3 3 0 0 1-3-3V15.5a3 3 0 0 1 3-3z',
      ) + circle(20, 22.5, 6),
      { width: 2, opacity: 0.75 },
    ) + circle(29.5, 17, 1.3, fill(WHITE, 0.75)),
  );
icons.ic_location = () =>
  svg(
    12,
    16,
    line(
      path('M6 15s-4.8-4.6-4.8-8.6a4.8 4.8 0 0 1 9.6 0C10.8 10.4 6 15 6 15z') + circle(6, 6.4, 1.7),
      {
        width: 1.4,
        opacity: 0.6,
      },
    ),
  );

// Activity counters: outlines at the counters' 40 % white, the up-voted heart in pink.
const HEART_24 = heartPath(12, 4.6, 19);
// This picture is 19 high, not 24 like the hearts beside it; the bubble's tail ends at y = 18,
// close to the lower edge.
icons.ic_activity_comment = () =>
  svg(
    24,
    19,
    line(
      path(
        'M5 1.8h14a3 3 0 0 1 3 3v7.4a3 3 0 0 1-3 3h-7.4L7 18v-2.8H5a3 3 0 0 1-3-3V4.8a3 3 0 0 1 3-3z',
      ),
      { opacity: 0.4 },
    ),
  );
// Both states use the same heart path, so switching between them does not move the shape. The
// outline is only larger by half its stroke, 0.9 units.
icons.ic_activity_like = () => svg(24, 24, path(HEART_24, fill(PINK)));
icons.ic_activity_unlike = () => svg(24, 24, line(path(HEART_24), { opacity: 0.4 }));

// Chat input bar.
icons.im_emoji = () =>
  svg(
    24,
    24,
    line(circle(12, 12, 9.5) + path('M8.3 14.2c1.9 2.3 5.5 2.3 7.4 0')) +
      circle(9, 9.8, 1.2, fill(WHITE)) +
      circle(15, 9.8, 1.2, fill(WHITE)),
  );
icons.im_image = () =>
  svg(
    24,
    24,
    line(
      rect(2.8, 4.3, 18.4, 15.4, 3) +
        path('M3.5 17l5-5 4 4 2.6-2.6 5.4 5.2') +
        circle(8.5, 9.3, 1.7),
    ),
  );
// The two arcs are centred on the level of the dot, y = 12: the inner one runs from 9.4 to 14.6,
// the outer one from 7.2 to 16.8.
icons.im_voice = () =>
  svg(
    24,
    24,
    line(circle(12, 12, 9.5) + path('M11.3 9.4a3.6 3.6 0 0 1 0 5.2M14.1 7.2a6.7 6.7 0 0 1 0 9.6')) +
      circle(8.4, 12, 1.2, fill(WHITE)),
  );
// Eight keys come from two rows and four columns spaced 3.3 apart, and the line at y = 15.6 stands
// for the space bar. The keys are added after the line group because they are filled dots without
// a stroke.
icons.ic_msg_keybord = () => {
  const keys = [];
  for (const y of [9.3, 12.3])
    for (const x of [6.5, 9.8, 13.1, 16.4]) keys.push(circle(x, y, 0.95, fill(WHITE)));
  return svg(24, 24, line(rect(2.5, 5, 19, 14, 3) + path('M8.5 15.6h7')) + keys.join(''));
};

// Bottom bar: tinted by the bar, so plain white shapes; the publish button has its own colours.
const TAB = { width: 2 };
// Three outlined squares and a disc make a two by two grid. The disc's centre, 19.75, is the
// middle of the free cell: 15.5 + 8.5 / 2.
icons.ic_tab_square = () =>
  svg(
    28,
    28,
    line(
      rect(4, 4, 8.5, 8.5, 2.6) + rect(15.5, 4, 8.5, 8.5, 2.6) + rect(4, 15.5, 8.5, 8.5, 2.6),
      TAB,
    ) + circle(19.75, 19.75, 4.6, fill(WHITE)),
  );
// The rotation turns the front card around its own centre, 4.5 + 12.5 / 2 = 10.75 and 5.5 + 17.5 /
// 2 = 14.25, so it tilts in place. The heart shares that x but is not rotated; a move of the card
// has to change all three.
icons.ic_tab_discover = () =>
  svg(
    28,
    28,
    line(
      path('M17.4 4.6l4.4 1.2a2.6 2.6 0 0 1 1.8 3.2l-3.5 13.1') +
        rect(4.5, 5.5, 12.5, 17.5, 3, ' transform="rotate(-6 10.75 14.25)"'),
      TAB,
    ) + path(heartPath(10.75, 11.3, 7), fill(WHITE)),
  );
// The dots' x values lie 4.2 to either side of 14, the middle of the bubble, which runs from 4 to
// 24.
icons.ic_tab_message = () =>
  svg(
    28,
    28,
    line(
      path(
        'M14 4.5c5.8 0 10 3.8 10 8.6s-4.2 8.6-10 8.6c-1.1 0-2.2-.1-3.2-.4L5.5 23.5l1.2-4.3C5 17.7 4 15.5 4 13.1 4 8.3 8.2 4.5 14 4.5z',
      ),
      TAB,
    ) + [9.8, 14, 18.2].map((x) => circle(x, 13.2, 1.4, fill(WHITE))).join(''),
  );
icons.ic_tab_me = () =>
  svg(
    28,
    28,
    line(circle(14, 9.5, 4.8) + path('M5.5 24c0-5 3.8-8.6 8.5-8.6s8.5 3.6 8.5 8.6'), TAB),
  );
// The second rectangle lightens the upper half, and the plus is drawn last so that it stays pure
// white.
icons.ic_tab_publish = () =>
  svg(
    48,
    32,
    rect(2, 1, 44, 30, 12, ' fill="url(#g)"') +
      rect(2, 1, 44, 15, 12, fill(WHITE, 0.08)) +
      path('M24 9v14M17 16h14', stroke(WHITE, 2.6)),
    themeGradient('g', [0, 0, 1, 1]),
  );

// Check marks and small badges.
icons.ic_select = () =>
  svg(
    24,
    24,
    circle(12, 12, 10, ' fill="url(#g)"') + path(checkPath(12, 12, 1), stroke(WHITE, 2)),
    themeGradient('g'),
  );
// The same disc and tick as ic_select, moved to 11.5 because the box is 23 wide. It shares that
// size and centre with ic_unverify, so the two can stand in for each other without a shift.
icons.ic_terms_select = () =>
  svg(
    23,
    23,
    circle(11.5, 11.5, 10, ' fill="url(#g)"') + path(checkPath(11.5, 11.5, 1), stroke(WHITE, 2)),
    themeGradient('g'),
  );
icons.ic_unverify = () => svg(23, 23, circle(11.5, 11.5, 9.6, stroke(WHITE, 1.5, 0.4)));
// The rim has the page's background colour, so on such a page it reads as a gap around the badge
// rather than as a border. It straddles the circle's edge and reaches 13 + 1.25 = 14.25, still
// inside the box of 15.
icons.ic_photo_right = () =>
  svg(
    30,
    30,
    circle(15, 15, 13, ' fill="url(#g)"' + stroke(BACKGROUND, 2.5)) +
      path(checkPath(15, 15, 1.15), stroke(WHITE, 2.2)),
    themeGradient('g'),
  );
icons.ic_cover_cancel = () =>
  svg(
    16,
    16,
    circle(8, 8, 7.5, fill(ACCENT)) +
      path('M5.6 5.6l4.8 4.8M10.4 5.6l-4.8 4.8', stroke(WHITE, 1.5)),
  );
// The half-transparent black disc and the faint white rim keep the cross readable on both bright
// and dark photos.
icons.ic_delete_photo = () =>
  svg(
    20,
    20,
    circle(10, 10, 8.5, fill('#000000', 0.55) + stroke(WHITE, 1, 0.35)) +
      path('M7.3 7.3l5.4 5.4M12.7 7.3l-5.4 5.4', stroke(WHITE, 1.6)),
  );
icons.ic_add_photo = () => svg(24, 24, path('M12 5v14M5 12h14', stroke(ACCENT, 2.2)));
// The rim here is in the SHEET colour, unlike the badges rimmed in BACKGROUND, so it blends into
// that surface instead.
icons.ic_add_photo_border = () =>
  svg(
    24,
    24,
    circle(12, 12, 10.5, ' fill="url(#g)"' + stroke(SHEET, 2)) +
      path('M12 7.6v8.8M7.6 12h8.8', stroke(WHITE, 2)),
    themeGradient('g'),
  );
// The camera is a line drawing over the gradient disc, so only its outline is white and the disc
// shows through its body.
icons.ic_avatar_add_photo = () =>
  svg(
    36,
    36,
    circle(18, 18, 16, ' fill="url(#g)"' + stroke(BACKGROUND, 3)) +
      line(
        path(
          'M11.5 14.5h3l1.4-2.2h4.2l1.4 2.2h3a1.5 1.5 0 0 1 1.5 1.5v7a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 10 23v-7a1.5 1.5 0 0 1 1.5-1.5z',
        ) + circle(18, 19.3, 2.6),
        {
          width: 1.6,
        },
      ),
    themeGradient('g'),
  );
icons.ic_dot = () =>
  svg(16, 16, circle(8, 8, 6, fill(ACCENT, 0.22)) + circle(8, 8, 3.2, fill(ACCENT)));
// `quote` draws one mark from its left edge `x`, 8.4 units wide. The absolute commands carry `x`
// and the relative ones follow along, so marks at 2 and 13.6 fill x 2 to 22. Joined in a single
// path, they share one gradient box.
icons.ic_quotation = () => {
  const quote = (x) =>
    `M${x} 18v-6.6C${x} 6.8 ${x + 2.6} 3.4 ${x + 7.4} 2l1 2.2c-2.6 1.1-3.9 3-4.1 5.4H${x + 8.4}V18H${x}z`;
  return svg(
    24,
    20,
    path(quote(2) + quote(13.6), ' fill="url(#g)"'),
    themeGradient('g', [0, 0, 0, 1]),
  );
};
// The tick is scaled to 0.85 and centred at y = 9.6, a little above the box's middle, because the
// shield narrows towards its point.
icons.ic_real_verified = () =>
  svg(
    20,
    20,
    path('M10 1.5l7 2.6v5.1c0 4.4-3 8-7 9.3-4-1.3-7-4.9-7-9.3V4.1l7-2.6z', ' fill="url(#g)"') +
      path(checkPath(10, 9.6, 0.85), stroke(WHITE, 1.7)),
    themeGradient('g', [0, 0, 0, 1]),
  );
icons.ic_user_verified = () => {
  const points = [];
  // Twenty-four points, 15 degrees apart, alternate between radius 9 and 7.9 and give a seal with
  // twelve tips. The count has to stay even, or two equal radii would meet where the outline
  // closes.
  for (let i = 0; i < 24; i++) {
    const a = (i / 24) * Math.PI * 2;
    const r = i % 2 === 0 ? 9 : 7.9;
    points.push(`${(10 + r * Math.cos(a)).toFixed(2)} ${(10 + r * Math.sin(a)).toFixed(2)}`);
  }
  // The stroke uses the same gradient as the fill: its round joins soften the tips and add 0.6, so
  // the seal reaches 9.6 of the 10 units available.
  return svg(
    20,
    20,
    path(`M${points.join('L')}Z`, ' fill="url(#g)"' + stroke('url(#g)', 1.2)) +
      path(checkPath(10, 9.8, 0.85), stroke(WHITE, 1.7)),
    pinkGradient('g', [0, 0, 1, 1]),
  );
};

// Album type cards (36 × 37).
function albumTag(gradient, symbol) {
  // The faint card behind is turned around its own centre, 9 + 24 / 2 = 21 and 3 + 26 / 2 = 16.
  // `gradient` must define the id `g`, which the front card is filled with, and `symbol` comes
  // last so that nothing covers it.
  return svg(
    36,
    37,
    `<g transform="rotate(8 21 16)">${rect(9, 3, 24, 26, 6, fill(WHITE, 0.18))}</g>` +
      rect(3, 7, 25, 27, 6, ' fill="url(#g)"') +
      symbol,
    gradient,
  );
}
// Symbols are drawn in the coordinates of the whole 36 by 37 picture, not of the card; the front
// card covers x 3 to 28 and y 7 to 34.
icons.ic_public_tag = () =>
  albumTag(
    themeGradient('g'),
    line(path('M7 28l5.5-6 3.8 3.8 3-3 4.7 5.2') + circle(11.5, 14.5, 2.3), { width: 1.8 }),
  );
// The padlock is centred on x = 15.5, the middle of the front card (3 + 25 / 2), as are its
// shackle and keyhole.
icons.ic_private_tag = () =>
  albumTag(
    pinkGradient('g'),
    line(rect(9.5, 19, 12, 9, 2.2) + path('M12.3 19v-2.2a3.2 3.2 0 0 1 6.4 0V19'), { width: 1.8 }) +
      circle(15.5, 23.5, 1.2, fill(WHITE)),
  );

// Discover card buttons (64 × 64).
icons.ic_spark_pass = () =>
  svg(
    64,
    64,
    circle(32, 32, 29, fill(WHITE, 0.1) + stroke(WHITE, 1.5, 0.22)) +
      path('M23.5 23.5l17 17M40.5 23.5l-17 17', stroke(WHITE, 3.4)),
  );
// The shine is a white radial gradient on a smaller circle set higher than the disc. It reaches
// opacity 0 at that circle's rim, so no edge shows, and it lies under the heart to leave the
// heart's white even.
icons.ic_spark_like = () =>
  svg(
    64,
    64,
    circle(32, 32, 29, ' fill="url(#g)"') +
      circle(32, 22, 22, ' fill="url(#shine)"') +
      path(heartPath(32, 22.6, 25), fill(WHITE)),
    pinkGradient('g') +
      radial('shine', [
        [0, WHITE, 0.25],
        [1, WHITE, 0],
      ]),
  );
// Disc and shine have the same geometry as in ic_spark_like, so the two buttons match in size and
// light; a change to one belongs in the other as well.
icons.ic_profile_chat = () =>
  svg(
    64,
    64,
    circle(32, 32, 29, ' fill="url(#g)"') +
      circle(32, 22, 22, ' fill="url(#shine)"') +
      path(
        'M32 19.5c7.2 0 12.5 4.6 12.5 10.4S39.2 40.3 32 40.3c-1.4 0-2.7-.2-4-.5l-6.3 3.4 1.5-5.4c-2.2-1.9-3.7-4.5-3.7-7.9 0-5.8 5.3-10.4 12.5-10.4z',
        fill(WHITE),
      ) +
      [26.8, 32, 37.2].map((x) => circle(x, 30, 1.7, fill(THEME))).join(''),
    themeGradient('g') +
      radial('shine', [
        [0, WHITE, 0.25],
        [1, WHITE, 0],
      ]),
  );

// Cards-left badge: a light card the count is written on, then a small stack of cards.
icons.ic_card_left = () =>
  svg(
    24,
    28,
    rect(2, 2, 20, 24, 5, ' fill="url(#g)"') + rect(2, 2, 20, 24, 5, stroke(WHITE, 1, 0.6)),
    linear('g', [
      [0, WHITE],
      [1, '#D9D2FF'],
    ]),
  );
// The front card is filled with BACKGROUND to hide the lines of the tilted card behind it. Without
// that fill both outlines would show through each other.
icons.ic_card_right = () =>
  svg(
    22,
    28,
    `<g transform="rotate(12 11 14)">${rect(5, 4, 12, 19, 3, stroke(ACCENT, 1.6, 0.55))}</g>` +
      rect(3, 5, 12, 19, 3, fill(BACKGROUND) + stroke(ACCENT, 1.6)) +
      path(heartPath(9, 11.6, 6), fill(ACCENT)),
  );

// Gender and role choices of the sign-up wizard: dim when not chosen, in the theme when chosen.
function genderSymbol(kind, colour, opacity) {
  // Only 'man' is tested, so any other `kind` draws the second symbol.
  const body =
    kind === 'man'
      ? circle(23, 33, 11) + path('M31 25l12-12M33.5 13H43v9.5')
      : circle(28, 21, 11) + path('M28 32v14M21.5 40h13');
  // `colour` may also be a paint reference such as url(#g); the caller then has to supply that
  // gradient in the picture's defs, as the two select versions do.
  return line(body, { colour, width: 3.2, opacity });
}
icons.ic_man_normal = () => svg(56, 56, genderSymbol('man', WHITE, 0.5));
icons.ic_woman_normal = () => svg(56, 56, genderSymbol('woman', WHITE, 0.5));
// The symbol consists of a circle and a separate path. A gradient measured by each shape's box
// would start afresh in both, while one in the picture's units runs through the whole symbol from
// 10 10 to 46 46.
icons.ic_man_select = () =>
  svg(56, 56, genderSymbol('man', 'url(#g)', 1), themeAlong('g', 10, 10, 46, 46));
icons.ic_woman_select = () =>
  svg(56, 56, genderSymbol('woman', 'url(#g)', 1), themeAlong('g', 10, 8, 46, 48));

function role(part, checked) {
  // Checked parts refer to the gradient `g`, which is defined further down under the same
  // condition, so the two must change together.
  const ring = checked ? stroke('url(#g)', 3) : stroke(WHITE, 3, 0.45);
  const solid = checked ? ' fill="url(#g)"' : fill(WHITE, 0.45);
  // The ring's stroke covers radius 13.5 to 16.5 and the solid part ends at 12.5, which leaves a
  // gap of one unit. The half shape fills the left side: its arc runs counterclockwise from top to
  // bottom. `part` must be one of these keys, since a missing one would put the text "undefined"
  // into the file.
  const shapes = {
    zero: circle(24, 24, 15, ring),
    half: circle(24, 24, 15, ring) + path('M24 11.5a12.5 12.5 0 0 0 0 25z', solid),
    one: circle(24, 24, 15, ring) + circle(24, 24, 12.5, solid),
  };
  const defs = checked ? themeAlong('g', 8, 8, 40, 40) : '';
  // The halo is wider than the ring, 21 against 16.5, and is placed before the shape so that it
  // stays behind it.
  const halo = checked ? circle(24, 24, 21, fill(THEME, 0.16)) : '';
  return svg(48, 48, halo + shapes[part], defs);
}
icons.ic_role_zero = () => role('zero', false);
icons.ic_role_zero_checked = () => role('zero', true);
icons.ic_role_half = () => role('half', false);
icons.ic_role_half_checked = () => role('half', true);
icons.ic_role_one = () => role('one', false);
icons.ic_role_one_checked = () => role('one', true);

// Logos and avatars.
icons.ic_splash_logo = () => svg(42, 42, logoMark(0, 0, 42, WHITE));
// The outline is inset by half its width, 4.5 instead of 4 with a radius of 29.5, so its outer
// edge lies exactly on the edge of the filled square. The shine covers the upper half and has
// faded out by y = 54, so its lower edge does not show.
icons.ic_logo_bg = () =>
  svg(
    108,
    108,
    rect(4, 4, 100, 100, 30, ' fill="url(#g)"') +
      rect(4, 4, 100, 50, 30, ' fill="url(#shine)"') +
      rect(4.5, 4.5, 99, 99, 29.5, stroke(WHITE, 1, 0.25)),
    themeGradient('g') +
      linear(
        'shine',
        [
          [0, WHITE, 0.22],
          [1, WHITE, 0],
        ],
        [0, 0, 0, 1],
      ),
  );
// Only here does the sun get a colour of its own; ic_splash_logo leaves `sun` out and gets it in
// the mark's colour.
icons.ic_lumeno = () =>
  svg(
    34,
    34,
    circle(17, 17, 16, ' fill="url(#g)"') + logoMark(3, 2, 28, WHITE, PINK_LIGHT),
    themeGradient('g'),
  );
// The disc fills the box to its edges, 24 + 24 = 48, and has no rim.
icons.admin_notification = () =>
  svg(
    48,
    48,
    circle(24, 24, 24, ' fill="url(#g)"') +
      line(
        path(
          'M16.5 29.5h15l-1.7-2.6V21a5.8 5.8 0 0 0-11.6 0v5.9l-1.7 2.6zM21.7 32.5a2.4 2.4 0 0 0 4.6 0M24 13.3v1.8',
        ),
        { width: 2 },
      ),
    themeGradient('g'),
  );
// The background is a plain square with a corner radius of 0, so any rounding is left to the place
// that shows it.
icons.im_support_logo = () =>
  svg(
    88,
    88,
    rect(0, 0, 88, 88, 0, ' fill="url(#g)"') +
      line(
        path('M26 47v-5a18 18 0 0 1 36 0v5') +
          rect(22, 44, 9, 15, 4) +
          rect(57, 44, 9, 15, 4) +
          path('M61.5 59c0 5-4.5 7.5-11 7.5h-4'),
        { width: 3.4 },
      ) +
      circle(44, 66.5, 2.8, fill(WHITE)),
    themeGradient('g'),
  );
// The hand is filled and also stroked in the same white, which rounds its corners and thickens it
// by 0.7 on each side.
icons.icon_like = () =>
  svg(
    44,
    44,
    rect(0, 0, 44, 44, 14, ' fill="url(#g)"') +
      path(
        'M14 20.5h4v11h-4a1 1 0 0 1-1-1v-9a1 1 0 0 1 1-1zM18 20.5l4.3-7.3c.5-.9 1.9-.9 2.5.1.4.6.4 1.3.2 2l-1.2 4.2h6.3a2.2 2.2 0 0 1 2.1 2.7l-1.8 7.5a2.2 2.2 0 0 1-2.1 1.8H18',
        fill(WHITE) + stroke(WHITE, 1.4),
      ),
    pinkGradient('g'),
  );
icons.icon_like_list = () =>
  svg(
    44,
    44,
    rect(0, 0, 44, 44, 14, ' fill="url(#g)"') + path(heartPath(22, 14.5, 19), fill(WHITE)),
    themeGradient('g'),
  );
// The eyes are painted in the disc's own green to look like holes in the bubbles. They must come
// after both bubbles, and a new disc colour has to be repeated in all four.
icons.jiguang_socialize_wechat = () =>
  svg(
    48,
    48,
    circle(24, 24, 24, fill('#07C160')) +
      path(
        'M20.5 12.5c-6.4 0-11.5 4.3-11.5 9.6 0 3 1.6 5.6 4.2 7.4l-1 3.4 4-2.1c1.3.4 2.8.6 4.3.6h.6c-.3-.9-.4-1.8-.4-2.7 0-5.5 5.2-9.8 11.6-9.8h.6c-1.2-4.1-6-6.9-11.6-6.9z',
        fill(WHITE),
      ) +
      path(
        'M42 29.6c0-4.5-4.4-8.1-9.8-8.1s-9.8 3.6-9.8 8.1 4.4 8.1 9.8 8.1c1.1 0 2.2-.2 3.2-.5l3.3 1.8-.9-2.9C40.4 34.6 42 32.2 42 29.6z',
        fill(WHITE),
      ) +
      circle(16.5, 19.5, 1.5, fill('#07C160')) +
      circle(24.5, 19.5, 1.5, fill('#07C160')) +
      circle(28.8, 27.8, 1.3, fill('#07C160')) +
      circle(35.6, 27.8, 1.3, fill('#07C160')),
  );

// Photo placeholders and stickers.
icons.ic_add_avatar_bg = () =>
  svg(
    160,
    160,
    circle(80, 80, 76, fill(WHITE, 0.06) + stroke(ACCENT, 2, 0.8) + ' stroke-dasharray="6 8"') +
      path(personPath(80, 44, 62), fill(WHITE, 0.22)) +
      circle(122, 122, 17, ' fill="url(#g)"' + stroke(BACKGROUND, 4)) +
      path('M122 114v16M114 122h16', stroke(WHITE, 3)),
    themeGradient('g'),
  );
// The filter region is widened because a blur of deviation 14 spreads about 42 units. The default
// margin of 10 % is only some 11 units on this group and would cut the glow off with hard edges.
// The dim layer on top evens out the result.
icons.ic_private_mask = () =>
  svg(
    120,
    120,
    rect(0, 0, 120, 120, 0, ' fill="url(#g)"') +
      `<g filter="url(#blur)">${circle(34, 40, 26, fill(ACCENT, 0.45))}${circle(88, 78, 32, fill(PINK, 0.3))}${circle(72, 26, 18, fill(WHITE, 0.12))}</g>` +
      rect(0, 0, 120, 120, 0, fill(BACKGROUND, 0.25)),
    linear('g', [
      [0, '#3D3566'],
      [1, SHEET],
    ]) +
      '<filter id="blur" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="14"/></filter>',
  );
// Order matters here: the ears come first so that the head covers their inner edges, then the
// shine, then the face on top of it. The face is mirrored around x = 120; the eyes, for example,
// start at 76 and end at 164.
icons.ic_mask_one = () =>
  svg(
    240,
    240,
    circle(70, 62, 30, ' fill="url(#g)"') +
      circle(170, 62, 30, ' fill="url(#g)"') +
      circle(70, 62, 15, fill(PINK, 0.7)) +
      circle(170, 62, 15, fill(PINK, 0.7)) +
      circle(120, 130, 92, ' fill="url(#g)"') +
      circle(120, 100, 70, ' fill="url(#shine)"') +
      path('M76 118c8-10 22-10 30 0M134 118c8-10 22-10 30 0', stroke(WHITE, 8)) +
      circle(66, 150, 13, fill(PINK, 0.55)) +
      circle(174, 150, 13, fill(PINK, 0.55)) +
      path('M106 156c8 9 20 9 28 0', stroke(WHITE, 7)) +
      circle(120, 142, 6, fill(WHITE)),
    themeGradient('g') +
      radial('shine', [
        [0, WHITE, 0.28],
        [1, WHITE, 0],
      ]),
  );
// The heart is painted twice from the same path, once in pink and once with a shine centred at 35
// % and 30 % of its box, so the light comes from the upper left. Both calls need the same
// arguments to stay aligned.
icons.ic_mask_two = () =>
  svg(
    240,
    240,
    path(heartPath(120, 56, 210), ' fill="url(#g)"') +
      path(heartPath(120, 56, 210), ' fill="url(#shine)"') +
      path('M52 76c6-14 18-22 32-22', stroke(WHITE, 9, 0.7)) +
      path('M190 34l4 10 10 4-10 4-4 10-4-10-10-4 10-4z', fill(WHITE)) +
      path('M40 168l3 7 7 3-7 3-3 7-3-7-7-3 7-3z', fill(WHITE, 0.85)) +
      circle(202, 92, 5, fill(WHITE, 0.8)),
    pinkGradient('g') +
      radial(
        'shine',
        [
          [0, WHITE, 0.3],
          [1, WHITE, 0],
        ],
        [0.35, 0.3, 0.6],
      ),
  );

// Example photos of the public album rules: a covered face, a body without a face, a view.
function exampleTile(content, extraDefs = '') {
  // The clip cuts `content` to the tile's rounded corners, so scenes may run to the edges or past
  // them. Clipping goes by geometry, which is why its rectangle needs no fill. The ids `tile`,
  // `bg` and `g` are taken; `extraDefs` must use others.
  return svg(
    112,
    150,
    `<g clip-path="url(#tile)">${rect(0, 0, 112, 150, 12, ' fill="url(#bg)"')}${content}</g>`,
    `<clipPath id="tile">${rect(0, 0, 112, 150, 12)}</clipPath>` +
      linear('bg', [
        [0, '#4A3F8F'],
        [1, '#2B2740'],
      ]) +
      themeGradient('g') +
      extraDefs,
  );
}
// The heart is drawn last to cover the face. At size 56 it spans x 28 to 84, just wider than the
// head, which runs from 29 to 83.
icons.ic_photo_tag_one = () =>
  exampleTile(
    path('M16 150c2-26 18-42 40-42s38 16 40 42z', fill(WHITE, 0.28)) +
      circle(56, 70, 27, fill(WHITE, 0.35)) +
      path('M29 70c0-15 12-27 27-27s27 12 27 27', fill('#2B2740', 0.35)) +
      path(heartPath(56, 56, 56), fill(PINK) + stroke(WHITE, 2, 0.6)),
  );
// The neck continues straight up to y = 0, so the tile's upper edge cuts the figure off before a
// face would begin.
icons.ic_photo_tag_two = () =>
  exampleTile(
    path('M4 150V80c0-18 12-30 30-34l12-4V0h20v42l12 4c18 4 30 16 30 34v70z', fill(WHITE, 0.3)) +
      path(
        'M20 150V86c0-9 5-16 12-20l5-2c5 12 11 18 19 18s14-6 19-18l5 2c7 4 12 11 12 20v64z',
        ' fill="url(#g)"',
      ) +
      path('M20 112v38M92 112v38', stroke('#2B2740', 2, 0.3)),
  );
// The layers go from back to front: sun, hills, then the gradient ground, which overlaps the foot
// of the hills.
icons.ic_photo_tag_three = () =>
  exampleTile(
    circle(78, 42, 13, fill(PINK_LIGHT, 0.9)) +
      path(
        'M0 112l30-38 20 22 18-20 44 52V138a12 12 0 0 1-12 12H12A12 12 0 0 1 0 138z',
        fill(WHITE, 0.3),
      ) +
      path(
        'M0 128c20-10 40-10 56-4s38 6 56-4V138a12 12 0 0 1-12 12H12A12 12 0 0 1 0 138z',
        ' fill="url(#g)"',
      ) +
      path('M22 60c3-3 6-3 9 0M34 54c2.5-2.5 5-2.5 7.5 0', stroke(WHITE, 1.6, 0.7)),
  );

// ID-card examples: the portrait side (shown as the first example) and the emblem side.
function idCard(content) {
  // The card is inset by 3 so that its 2-unit border fits inside the picture. `content` is drawn
  // over the faint curve, uses the full 330 by 210 coordinates and may fill shapes with `g`.
  return svg(
    330,
    210,
    rect(3, 3, 324, 204, 16, ' fill="url(#card)"' + stroke(ACCENT, 2, 0.7)) +
      path('M3 150c90-30 200-30 324 6', stroke(WHITE, 1.5, 0.08)) +
      content,
    linear('card', [
      [0, '#43397A'],
      [1, '#2E2A48'],
    ]) + themeGradient('g'),
  );
}
/**
 * A text line stands in as a pill: the radius of 4.5 is half the height of 9. The default opacity
 * is used mostly for values, and 0.5 for their labels. Other pictures below reuse it as well.
 */
const bar = (x, y, w, opacity = 0.35) => rect(x, y, w, 9, 4.5, fill(WHITE, opacity));
// Rows are 24 apart, with labels at x = 26 and values from x = 82; the bar at y = 122 continues
// the value above it. The person is centred in the photo frame, 222 + 82 / 2 = 263, and runs from
// y 44 to 124 inside the frame's 28 to 132.
icons.ic_id_back = () =>
  idCard(
    bar(26, 32, 46, 0.5) +
      bar(82, 32, 70) +
      bar(26, 56, 46, 0.5) +
      bar(82, 56, 36) +
      bar(130, 56, 36) +
      bar(26, 80, 46, 0.5) +
      bar(82, 80, 110) +
      bar(26, 104, 46, 0.5) +
      bar(82, 104, 120) +
      bar(82, 122, 90) +
      bar(26, 166, 62, 0.5) +
      bar(98, 166, 170, 0.5) +
      rect(222, 28, 82, 104, 10, fill(WHITE, 0.08) + stroke(WHITE, 1.5, 0.35)) +
      path(personPath(263, 44, 80), ' fill="url(#g)"'),
  );
icons.ic_id_front = () => {
  const star = [];
  // Ten points, 36 degrees apart, alternate between radius 15 and 6.2 and give five tips. Starting
  // at minus a quarter turn puts the first tip at the top.
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 === 0 ? 15 : 6.2;
    // The offset 64 is the centre of the two circles drawn below, so star and seal have to move
    // together.
    star.push(`${(64 + r * Math.cos(a)).toFixed(2)} ${(64 + r * Math.sin(a)).toFixed(2)}`);
  }
  return idCard(
    circle(64, 64, 36, ' fill="url(#g)"') +
      circle(64, 64, 28, stroke(WHITE, 1.5, 0.5)) +
      path(`M${star.join('L')}Z`, fill(WHITE)) +
      rect(120, 40, 176, 18, 9, fill(WHITE, 0.5)) +
      rect(140, 72, 136, 12, 6, fill(WHITE, 0.35)) +
      bar(60, 146, 70, 0.5) +
      bar(142, 146, 130) +
      bar(60, 168, 70, 0.5) +
      bar(142, 168, 100),
  );
};

// Page headers and their pictures.
function headerBackground(tint, warm) {
  // The main gradient ends at opacity 0, so the header melts into the page below it without a
  // line. The round glows extend past the picture and are cut at its border; `warm` adds the pink
  // one on the left.
  return svg(
    390,
    280,
    rect(0, 0, 390, 280, 0, ' fill="url(#fade)"') +
      circle(330, 40, 120, ' fill="url(#blobA)"') +
      (warm ? circle(40, 150, 110, ' fill="url(#blobB)"') : ''),
    linear(
      'fade',
      [
        [0, tint, 0.6],
        [0.55, THEME, 0.22],
        [1, BACKGROUND, 0],
      ],
      [0, 0, 0, 1],
    ) +
      radial('blobA', [
        [0, ACCENT, 0.45],
        [1, ACCENT, 0],
      ]) +
      radial('blobB', [
        [0, PINK, 0.12],
        [1, PINK, 0],
      ]),
  );
}
icons.ic_id_verify_bg = () => headerBackground(DEEP, false);
// The tint is a pinker one than DEEP and goes with the pink light, to match the pink glow of
// ic_real_user_verify_top.
icons.ic_real_user_verify_bg = () => headerBackground('#B25C9A', true);

icons.ic_id_verify_top = () => {
  // A glow comes in two parts that must both be used: the circle in `body` refers to the gradient
  // in `defs` by id. The id `halo` keeps it apart from `g`, the gradient of the shield.
  const g = glow('halo', 250, 66, 64);
  return svg(
    358,
    132,
    g.body +
      `<g transform="rotate(-8 110 70)">${rect(48, 24, 130, 84, 12, fill(WHITE, 0.12) + stroke(WHITE, 1.5, 0.4))}` +
      `${path(personPath(82, 42, 36), fill(WHITE, 0.6))}${bar(118, 46, 46, 0.5)}${bar(118, 64, 34)}${bar(64, 86, 98)}</g>` +
      path('M250 18l38 14v26c0 24-16 42-38 50-22-8-38-26-38-50V32l38-14z', ' fill="url(#g)"') +
      path('M250 18l38 14v26c0 24-16 42-38 50z', fill(WHITE, 0.1)) +
      path(checkPath(250, 62, 3.2), stroke(WHITE, 6)) +
      circle(312, 28, 4, fill(WHITE, 0.7)) +
      circle(196, 110, 3, fill(ACCENT)),
    g.defs + themeGradient('g'),
  );
};
icons.ic_real_user_verify_top = () => {
  // The glow's centre, 179 66, is also the centre of the frame built from the four corners below:
  // x 139 to 219 and y 14 to 118. The line across the face runs at the same height, y = 66, and
  // sticks out 4 units on each side.
  const g = glow('halo', 179, 66, 70, PINK, 0.3);
  const corner = (d) => path(d, stroke(WHITE, 4));
  return svg(
    358,
    132,
    g.body +
      corner('M139 30v-8a8 8 0 0 1 8-8h10') +
      corner('M201 14h10a8 8 0 0 1 8 8v8') +
      corner('M219 102v8a8 8 0 0 1-8 8h-10') +
      corner('M157 118h-10a8 8 0 0 1-8-8v-8') +
      circle(179, 58, 20, ' fill="url(#g)"') +
      path('M149 104c2-16 14-24 30-24s28 8 30 24', ' fill="url(#g)"') +
      path('M135 66h88', stroke(PINK_LIGHT, 2.5, 0.9)) +
      circle(250, 36, 4, fill(WHITE, 0.7)) +
      circle(104, 96, 3, fill(ACCENT)),
    g.defs + themeGradient('g', [0, 0, 0, 1]),
  );
};

icons.ic_privacy = () => {
  // The glow sits between the page on the left and the shield on the right and goes in first,
  // behind both. The shield's second path covers only its right half with faint white, which gives
  // it a fold along x = 112.
  const g = glow('halo', 92, 68, 66);
  return svg(
    184,
    136,
    g.body +
      rect(26, 34, 62, 78, 10, fill(WHITE, 0.1) + stroke(WHITE, 1.5, 0.3)) +
      bar(36, 50, 40, 0.4) +
      bar(36, 66, 28) +
      bar(36, 82, 34) +
      path('M112 16l38 14v28c0 26-16 46-38 54-22-8-38-28-38-54V30l38-14z', ' fill="url(#g)"') +
      path('M112 16l38 14v28c0 26-16 46-38 54z', fill(WHITE, 0.1)) +
      rect(99, 60, 26, 21, 5, fill(WHITE)) +
      path('M104 60v-5a8 8 0 0 1 16 0v5', stroke(WHITE, 3.5)) +
      circle(112, 70, 2.6, fill(THEME)) +
      circle(160, 20, 4, fill(PINK)) +
      circle(20, 118, 3, fill(ACCENT)) +
      circle(168, 104, 2.5, fill(WHITE, 0.6)),
    g.defs + themeGradient('g', [0, 0, 0, 1]),
  );
};

function emptyPicture(content, defs = '') {
  // The halo spans 56 units around 70 62, so it stays within the 140 by 120 picture. `content` can
  // use `g` without defining it; anything further, such as a shine, comes in through `defs` under
  // another id.
  const g = glow('halo', 70, 62, 56, THEME, 0.28);
  return svg(140, 120, g.body + content, g.defs + themeGradient('g') + defs);
}
// The second bubble is an open line that starts and ends near the first one's edge, so it seems to
// lie behind without having to be covered.
icons.ic_empty_comment = () =>
  emptyPicture(
    path(
      'M34 28h50a10 10 0 0 1 10 10v26a10 10 0 0 1-10 10H58l-14 11v-11H34a10 10 0 0 1-10-10V38a10 10 0 0 1 10-10z',
      ' fill="url(#g)"',
    ) +
      [44, 59, 74].map((x) => circle(x, 51, 3.5, fill(WHITE))).join('') +
      path(
        'M104 50h4a10 10 0 0 1 10 10v20a10 10 0 0 1-10 10h-4v9l-11-9H80a10 10 0 0 1-8-4',
        stroke(WHITE, 2.5, 0.5),
      ),
  );
// The outlined photo is tilted and drawn first, so the gradient photo hides most of it and the two
// read as a stack.
icons.ic_empty_img = () =>
  emptyPicture(
    `<g transform="rotate(8 86 58)">${rect(52, 26, 62, 62, 10, fill(WHITE, 0.1) + stroke(WHITE, 2, 0.4))}</g>` +
      rect(26, 32, 70, 62, 10, ' fill="url(#g)"') +
      path(
        'M26 80l20-20 14 14 10-10 26 26v-6 0a10 10 0 0 1-10 10H36a10 10 0 0 1-10-10z',
        fill(WHITE, 0.35),
      ) +
      circle(46, 50, 6, fill(WHITE)) +
      path('M118 22l2.5 6 6 2.5-6 2.5-2.5 6-2.5-6-6-2.5 6-2.5z', fill(PINK)),
  );
// As in ic_mask_two, the big heart is painted twice with identical arguments, first in the theme
// gradient and then with the off-centre shine, which is passed on to emptyPicture as extra defs.
icons.ic_like_list_empty = () =>
  emptyPicture(
    path(heartPath(70, 30, 64), ' fill="url(#g)"') +
      path(heartPath(70, 30, 64), ' fill="url(#shine)"') +
      path(heartPath(112, 22, 20), stroke(PINK, 2.2)) +
      path(heartPath(28, 74, 16), fill(PINK, 0.7)) +
      circle(34, 30, 3, fill(WHITE, 0.7)) +
      circle(116, 84, 2.5, fill(ACCENT)),
    radial(
      'shine',
      [
        [0, WHITE, 0.35],
        [1, WHITE, 0],
      ],
      [0.35, 0.3, 0.6],
    ),
  );

// Dialog and banner pictures.
icons.ic_new_version_bg = () =>
  svg(
    310,
    357,
    rect(0, 0, 310, 357, 16, ' fill="url(#paper)"') +
      path(
        'M16 0h278a16 16 0 0 1 16 16v84c-60 26-120 26-155 10S60 90 0 104V16A16 16 0 0 1 16 0z',
        ' fill="url(#g)"',
      ) +
      circle(260, 20, 60, ' fill="url(#shine)"') +
      `<g transform="rotate(35 200 58)">` +
      path('M200 16c14 10 20 28 18 52h-36c-2-24 4-42 18-52z', fill(WHITE)) +
      circle(200, 44, 6.5, fill(THEME)) +
      path('M182 56l-10 14 10 2zM218 56l10 14-10 2z', fill(PINK_LIGHT)) +
      path('M190 70h20l-4 14h-12z', fill(PINK)) +
      '</g>' +
      circle(70, 30, 3, fill(WHITE, 0.8)) +
      circle(112, 60, 2, fill(WHITE, 0.6)) +
      circle(40, 70, 2.5, fill(WHITE, 0.5)),
    themeGradient('g', [0, 0, 1, 1]) +
      linear(
        'paper',
        [
          [0, '#FFFFFF'],
          [1, '#EEEBFF'],
        ],
        [0, 0, 0, 1],
      ) +
      radial('shine', [
        [0, WHITE, 0.35],
        [1, WHITE, 0],
      ]),
  );
// The shackle is joined to the lock's body only on the left: it starts at 134 56, on the body's
// upper edge, and ends in the air at 168 34, which makes the lock look open. The heart on it is
// centred at 120 + 64 / 2 = 152.
icons.ic_unlock_notice = () =>
  svg(
    303,
    150,
    path(
      'M16 0h271a16 16 0 0 1 16 16v110c-50 18-100 18-151 6S50 114 0 130V16A16 16 0 0 1 16 0z',
      ' fill="url(#g)"',
    ) +
      circle(250, 20, 60, ' fill="url(#shine)"') +
      rect(120, 56, 64, 52, 12, fill(WHITE)) +
      path('M134 56V42a18 18 0 0 1 34-8', stroke(WHITE, 8)) +
      path(heartPath(152, 72, 22), fill(PINK)) +
      path(
        'M206 38h34a8 8 0 0 1 8 8v16a8 8 0 0 1-8 8h-20l-9 7v-7h-5a8 8 0 0 1-8-8V46a8 8 0 0 1 8-8z',
        fill(WHITE, 0.85),
      ) +
      [214, 223, 232].map((x) => circle(x, 54, 2.4, fill(THEME))).join('') +
      path(heartPath(72, 40, 26), fill(WHITE, 0.35)) +
      path(heartPath(96, 92, 14), fill(PINK_LIGHT)) +
      circle(46, 96, 3, fill(WHITE, 0.7)) +
      circle(270, 100, 2.5, fill(WHITE, 0.7)),
    themeGradient('g', [0, 0, 1, 1]) +
      radial('shine', [
        [0, WHITE, 0.3],
        [1, WHITE, 0],
      ]),
  );
// The wave's lower corners repeat the banner's radius of 16, so the pale layer does not stick out
// at the rounded corners. The play sign is stroked in its own colour to round its tips, and it
// reaches further right of the disc's centre than left, so that it looks centred.
icons.ic_square_bannar = () =>
  svg(
    358,
    145,
    rect(0, 0, 358, 145, 16, ' fill="url(#g)"') +
      circle(320, 10, 90, ' fill="url(#shine)"') +
      circle(30, 140, 70, ' fill="url(#pink)"') +
      path(
        'M0 112c60-26 120-26 180-8s120 14 178-10v35a16 16 0 0 1-16 16H16a16 16 0 0 1-16-16z',
        fill(WHITE, 0.1),
      ) +
      bar(28, 38, 110, 0.9) +
      bar(28, 58, 150, 0.5) +
      bar(28, 74, 90, 0.5) +
      circle(268, 70, 30, fill(WHITE, 0.95)) +
      path('M259 55l24 15-24 15z', fill(THEME) + stroke(THEME, 3)) +
      path(heartPath(320, 98, 20), fill(PINK_LIGHT)) +
      path(heartPath(208, 26, 12), fill(WHITE, 0.6)),
    linear('g', [
      [0, ACCENT],
      [0.6, THEME],
      [1, '#B86BD8'],
    ]) +
      radial('shine', [
        [0, WHITE, 0.35],
        [1, WHITE, 0],
      ]) +
      radial('pink', [
        [0, PINK, 0.45],
        [1, PINK, 0],
      ]),
  );

// ---------------------------------------------------------------------------------------------
// The chat's pictures, kept in public/assets/images/: the recording overlay's volume steps
// (a microphone with one to seven level bars) and the file message's icon.

const OUT_IMAGES = fileURLToPath(new URL('../public/assets/images/', import.meta.url));
/**
 * These pictures have a table of their own because they go to a different folder; the names become
 * file names just as with `icons`.
 */
const images = {};

// `let` gives each round its own `level`, which the stored function reads only when the files are
// written. One variable shared by the rounds would have ended at 8 for all of them and lit every
// bar.
for (let level = 1; level <= 7; level++) {
  images[`voice_volume_${level}`] = () => {
    const bars = [];
    for (let i = 0; i < 7; i++) {
      // Bars are stacked upwards from y = 74 to y = 20 and widen from 12 to 30. At level 3 the
      // lower three, at 74, 65 and 56, are bright and the other four stay dim, so the overlay
      // keeps its shape while the volume changes.
      const y = 74 - i * 9;
      bars.push(rect(62, y, 12 + i * 3, 5, 2.5, fill(WHITE, i < level ? 0.95 : 0.2)));
    }
    return svg(
      100,
      100,
      line(rect(28, 16, 20, 44, 10) + path('M20 48a18 18 0 0 0 36 0M38 66v12M28 80h20'), {
        width: 4,
      }) + bars.join(''),
    );
  };
}

// The sheet's outline cuts the upper right corner from 30 4 to 40 14, and the lighter fold fills
// the triangle below that cut; both must use the same two points.
images.file = () =>
  svg(
    50,
    50,
    path('M12 4h18l10 10v30a2 2 0 0 1-2 2H12a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2z', fill(THEME)) +
      path('M30 4v8a2 2 0 0 0 2 2h8z', fill(ACCENT)) +
      line(path('M17 26h16M17 32h16M17 38h10'), { width: 2.2 }),
  );

// ---------------------------------------------------------------------------------------------

mkdirSync(OUT, { recursive: true });
/**
 * Nothing has been drawn up to here: the table holds functions, and each runs when its file is
 * written. Sorting makes the order of writing independent of the order above.
 */
const names = Object.keys(icons).sort();
// The key is the file name without its ending, so renaming an entry creates a new file and leaves
// the old one in place. Existing files are overwritten, and an error in one picture stops the run
// with the earlier ones already written.
for (const name of names) writeFileSync(`${OUT}${name}.svg`, icons[name]());
console.log(`drew ${names.length} pictures into ${OUT}`);
// With `recursive` an existing folder is not an error, so the script can be run again at any time.
mkdirSync(OUT_IMAGES, { recursive: true });
for (const name of Object.keys(images).sort()) {
  writeFileSync(`${OUT_IMAGES}${name}.svg`, images[name]());
}
