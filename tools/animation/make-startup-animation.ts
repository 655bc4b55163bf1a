/**
 * Writes the start-up animation (a Lottie / Bodymovin file) to src/assets/login/data.json.
 *
 * A building whose windows light up one after another while a wrench tightens a nut in a badge,
 * then a check mark. Only what lottie-web's light SVG player draws: shape layers with groups,
 * rectangles, ellipses, paths, fills, strokes, trim paths and animated transforms.
 *
 * Run: npx tsx tools/animation/make-startup-animation.ts
 */
import { writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const W = 1080;
const H = 1920;
const FR = 24;
/**
 * Loop length in frames: at 24 frames a second, 110 frames last about 4.6 s. Animated properties
 * put their last key here, and what is visible then must look as it did at frame 0, or the loop
 * jumps.
 */
const OP = 110;

type Vec = number[];
type Json = Record<string, unknown>;
/** [frame, value] or [frame, value, 'hold'] */
type Key = [number, Vec | number] | [number, Vec | number, 'hold'];

const round = (n: number): number => Math.round(n * 100) / 100;
const vec = (v: Vec | number): Vec => (typeof v === 'number' ? [v] : v).map(round);

/**
 * A number stays a bare number in `k` and a vector becomes an array, both rounded to two decimals.
 * Colours from `hex` pass through here too, so a channel of 0.651 is written as 0.65.
 */
function stat(v: Vec | number): Json {
  return { a: 0, k: typeof v === 'number' ? round(v) : vec(v) };
}

/** Animated property with ease-in-out keyframes (or hold keyframes). */
function anim(keys: Key[]): Json {
  // Keys must come in ascending frame order. The value is stored as an array even for a scalar,
  // and the easing handles need one entry per dimension of it.
  const k = keys.map(([t, v, mode], idx) => {
    const s = vec(v);
    // Easing describes the way to the next key, so the last key carries none, and a 'hold' on it
    // would be ignored.
    if (idx === keys.length - 1) return { t, s };
    const dims = s.length;
    const frame: Json = {
      t,
      s,
      o: { x: Array(dims).fill(0.42), y: Array(dims).fill(0) },
      i: { x: Array(dims).fill(0.58), y: Array(dims).fill(1) },
    };
    // The value stays put until the next key, then jumps to it.
    if (mode === 'hold') frame['h'] = 1;
    return frame;
  });
  return { a: 1, k };
}

function hex(color: string, alpha = 1): Vec {
  const n = parseInt(color.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha].map(
    (c) => Math.round(c * 1000) / 1000,
  );
}

// Palette
const BLUE = '#1f5fa8';
const BLUE_DARK = '#174a85';
const BLUE_MID = '#5b8fd0';
const BLUE_MID_DARK = '#4a7fc0';
const BLUE_PALE = '#eaf2fb';
const ACCENT = '#f5a623';
const LIT = '#ffd27a';
const WHITE = '#ffffff';
const GROUND = '#c9d6e4';

// Shape items
const rect = (x: number, y: number, w: number, h: number, r = 0): Json => ({
  ty: 'rc',
  d: 1,
  p: stat([x, y]),
  s: stat([w, h]),
  r: stat(r),
});
const ellipse = (x: number, y: number, d: number, dy = d): Json => ({
  ty: 'el',
  d: 1,
  p: stat([x, y]),
  s: stat([d, dy]),
});
function path(points: Vec[], closed: boolean, inT?: Vec[], outT?: Vec[]): Json {
  const zero = points.map(() => [0, 0]);
  return {
    ty: 'sh',
    d: 1,
    ks: {
      a: 0,
      k: { v: points.map(vec), i: (inT ?? zero).map(vec), o: (outT ?? zero).map(vec), c: closed },
    },
  };
}
/** Circular arc (degrees, y down) as a bezier path. */
function arc(cx: number, cy: number, r: number, from: number, to: number): Json {
  // One bezier covers at most 90°, beyond which the fit to a circle degrades. The wrench head,
  // -140 to 140, spans 280° and gets 4 segments of 70°. `from` and `to` must differ, since zero
  // segments would divide by zero.
  const segs = Math.ceil(Math.abs(to - from) / 90);
  const step = ((to - from) / segs) * (Math.PI / 180);
  // Handle length that makes a cubic bezier follow the arc: for r = 52 and 70° steps it is about
  // 21.9. Its sign follows `step`, so an arc drawn backwards gets its handles reversed as well.
  const k = (4 / 3) * Math.tan(step / 4) * r;
  const pts: Vec[] = [];
  const ins: Vec[] = [];
  const outs: Vec[] = [];
  for (let j = 0; j <= segs; j++) {
    const a = (from * Math.PI) / 180 + j * step;
    const [c, s] = [Math.cos(a), Math.sin(a)];
    pts.push([cx + r * c, cy + r * s]);
    // Handles are offsets from their vertex along the tangent. The path is open, so the first
    // point needs no incoming handle and the last no outgoing one.
    ins.push(j === 0 ? [0, 0] : [k * s, -k * c]);
    outs.push(j === segs ? [0, 0] : [-k * s, k * c]);
  }
  return path(pts, false, ins, outs);
}
function polygon(cx: number, cy: number, r: number, sides: number, start = 0): Json {
  const pts: Vec[] = [];
  for (let j = 0; j < sides; j++) {
    const a = ((start + (360 / sides) * j) * Math.PI) / 180;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  // Closing the path draws the last side, so the first vertex is not repeated.
  return path(pts, true);
}
const fill = (color: string, opacity = 100, evenOdd = false): Json => ({
  ty: 'fl',
  c: stat(hex(color)),
  o: stat(opacity),
  r: evenOdd ? 2 : 1,
});
const stroke = (color: string, width: number): Json => ({
  ty: 'st',
  c: stat(hex(color)),
  o: stat(100),
  w: stat(width),
  lc: 2,
  lj: 2,
  ml: 4,
});

interface Tr {
  p?: Json;
  a?: Json;
  s?: Json;
  r?: Json;
  o?: Json;
}
/**
 * Order inside `items` matters: a fill, stroke or trim acts on the shapes listed before it, and
 * what comes first is painted in front. The transform closes the list, where players look for it.
 */
function group(nm: string, items: Json[], t: Tr = {}): Json {
  return {
    ty: 'gr',
    nm,
    it: [
      ...items,
      {
        ty: 'tr',
        p: t.p ?? stat([0, 0]),
        a: t.a ?? stat([0, 0]),
        s: t.s ?? stat([100, 100]),
        r: t.r ?? stat(0),
        o: t.o ?? stat(100),
        sk: stat(0),
        sa: stat(0),
      },
    ],
  };
}

/**
 * Gives each layer a distinct `ind` in creation order. Stacking depends on the `layers` array
 * instead, so layers can be created in another order without changing the picture.
 */
let nextIndex = 1;
function layer(nm: string, shapes: Json[], t: Tr = {}): Json {
  return {
    ddd: 0,
    ind: nextIndex++,
    ty: 4,
    nm,
    sr: 1,
    ks: {
      o: t.o ?? stat(100),
      r: t.r ?? stat(0),
      p: t.p ?? stat([0, 0, 0]),
      a: t.a ?? stat([0, 0, 0]),
      s: t.s ?? stat([100, 100, 100]),
    },
    ao: 0,
    shapes,
    ip: 0,
    op: OP,
    st: 0,
    bm: 0,
  };
}

// ---------------------------------------------------------------------------------------------
// Scene (first layer drawn on top)

// Check badge: pops in once the lights are on, then leaves before the loop restarts.
const CHECK = { x: 770, y: 968, r: 54 };
/**
 * Timed against the windows: the last one is fully lit at frame 57 and the badge starts growing at
 * 60, overshoots to 112 % at 68 and settles at 73. The tick is drawn from 66 to 78. Its trim ends
 * at 100 % but starts at 0, which goes unseen because the badge has zero scale at both ends of the
 * loop.
 */
const checkLayer = layer(
  'Validation',
  [
    group('Coche', [
      path(
        [
          [-22, 1],
          [-7, 16],
          [23, -14],
        ],
        false,
      ),
      {
        ty: 'tm',
        s: stat(0),
        e: anim([
          [0, 0],
          [66, 0],
          [78, 100],
          [OP, 100],
        ]),
        o: stat(0),
        m: 1,
      },
      stroke(WHITE, 13),
    ]),
    group('Pastille', [ellipse(0, 0, CHECK.r * 2), stroke(WHITE, 10), fill(BLUE)]),
  ],
  {
    p: stat([CHECK.x, CHECK.y, 0]),
    s: anim([
      [0, [0, 0, 100], 'hold'],
      [60, [0, 0, 100]],
      [68, [112, 112, 100]],
      [73, [100, 100, 100]],
      [94, [100, 100, 100]],
      [102, [0, 0, 100], 'hold'],
      [OP, [0, 0, 100]],
    ]),
    o: anim([
      [0, 0, 'hold'],
      [60, 0],
      [64, 100],
      [96, 100],
      [102, 0, 'hold'],
      [OP, 0],
    ]),
  },
);

// Wrench badge: three tightening strokes, the nut turns 40° with each forward stroke
// (120° in all, a hexagon looks the same again, so the loop is seamless).
const BADGE = { x: 745, y: 1140, r: 160 };
/**
 * Relative to the badge centre. Wrench and nut are both placed here, so the wrench pivots on the
 * nut.
 */
const NUT = { x: 45, y: -45 };
const REST = 115;
const SWING = 40;
/**
 * Start frames. A stroke takes 10 frames forward and 8 back, so starts closer than 18 frames would
 * put the wrench keys out of order.
 */
const strokes = [2, 20, 38];
const wrenchKeys: Key[] = [[0, REST]];
const nutKeys: Key[] = [[0, 0]];
const badgeKeys: Key[] = [[0, [100, 100]]];
// For n = 1 the wrench goes from 115° at frame 20 to 155° at 30 and back by 38, while the nut goes
// from 40° to 80° and keeps that angle until the next stroke. The badge swells just as the forward
// move ends, peaking at frame 31.
strokes.forEach((start, n) => {
  wrenchKeys.push([start, REST], [start + 10, REST + SWING], [start + 18, REST]);
  nutKeys.push([start, SWING * n], [start + 10, SWING * (n + 1)]);
  badgeKeys.push([start + 8, [100, 100]], [start + 11, [104, 104]], [start + 16, [100, 100]]);
});
wrenchKeys.push([OP, REST]);
nutKeys.push([OP, SWING * strokes.length]);
badgeKeys.push([OP, [100, 100]]);

/**
 * Drawn with the nut centre as origin, so rotation needs no anchor. The head's 80° gap faces away
 * from the handle, and its inner radius of 37 (52 less half the stroke) leaves room for the nut's
 * 35.
 */
const wrench = group(
  'Clé',
  [
    group('Trou', [ellipse(172, 0, 16), fill(ACCENT)]),
    group('Manche', [rect(118, 0, 156, 42, 21), fill(WHITE)]),
    group('Tête', [arc(0, 0, 52, -140, 140), stroke(WHITE, 30)]),
  ],
  { p: stat([NUT.x, NUT.y]), r: anim(wrenchKeys) },
);
const nut = group(
  'Écrou',
  [
    group('Tige', [ellipse(0, 0, 24), fill(BLUE_PALE)]),
    group('Six pans', [polygon(0, 0, 35, 6, 0), fill(BLUE_DARK)]),
  ],
  { p: stat([NUT.x, NUT.y]), r: anim(nutKeys) },
);
/**
 * Only the disc has the pulse; wrench and nut keep their size in front of it.
 */
const badgeLayer = layer(
  'Badge clé',
  [
    wrench,
    nut,
    group('Pastille', [ellipse(0, 0, BADGE.r * 2), stroke(WHITE, 14), fill(ACCENT)], {
      s: anim(badgeKeys),
    }),
  ],
  { p: stat([BADGE.x, BADGE.y, 0]) },
);

// Windows: tower 3 × 5, annex 2 × 3; they light up one after another, then fade out together.
interface Win {
  x: number;
  y: number;
  w: number;
  h: number;
}
const towerWins: Win[] = [];
for (const y of [690, 800, 910, 1020, 1130]) {
  for (const x of [460, 540, 620]) towerWins.push({ x, y, w: 56, h: 64 });
}
const annexWins: Win[] = [];
for (const y of [975, 1075, 1175]) {
  for (const x of [282, 348]) annexWins.push({ x, y, w: 40, h: 52 });
}
/**
 * A window's position in this list is its key in `litAt` and `offAt`: tower 0 to 14, annex 15 to
 * 20.
 */
const allWins = [...towerWins, ...annexWins];
// Bottom floors first, in a slightly irregular order within each floor.
const order = [...allWins.keys()].sort((a, b) => {
  // A fixed formula rather than a random number, so each run writes the same file. It adds 0 to
  // 90, less than the gap between floors (110 and 100), so within one building a higher floor
  // never lights before a lower one. Window 19 comes first, with 1175 + 90 = 1265.
  const jitter = (i: number): number => ((i * 37) % 11) * 9;
  return allWins[b].y + jitter(b) - (allWins[a].y + jitter(a));
});
const litAt = new Map<number, number>();
const offAt = new Map<number, number>();
// With 21 windows, lighting starts at frame 8 for the first and 54 for the last. Fading runs in
// reverse, one frame apart, from 84 for the last lit to 104 for the first, which is dark by 107,
// before the loop ends.
order.forEach((win, n) => {
  litAt.set(win, 8 + n * 2.3);
  offAt.set(win, 84 + (order.length - 1 - n));
});

/**
 * `offset` is where `wins` begins in `allWins`; a wrong one would give these windows another
 * building's timing. The unlit pane is always there, and only the lit one in front of it changes
 * opacity.
 */
function windowGroups(wins: Win[], offset: number, dim: string): Json[] {
  return wins.map((w, j) => {
    const on = litAt.get(offset + j) ?? 0;
    const off = offAt.get(offset + j) ?? 0;
    const lit = group('Lumière', [rect(w.x, w.y, w.w, w.h, 6), fill(LIT)], {
      o: anim([
        [0, 0, 'hold'],
        [on, 0],
        [on + 3, 100],
        [off, 100],
        [off + 3, 0, 'hold'],
        [OP, 0],
      ]),
    });
    return group(`Fenêtre ${j + 1}`, [
      lit,
      group('Vitre', [rect(w.x, w.y, w.w, w.h, 6), fill(dim)]),
    ]);
  });
}

/**
 * Listed front to back, with the façade last so that it hides nothing. The lamp's halo grows while
 * fading to nothing, holds there, and snaps back to full at frame 55, so it pulses twice a loop.
 */
const towerLayer = layer('Immeuble', [
  ...windowGroups(towerWins, 0, BLUE_DARK),
  group('Porte', [rect(540, 1248, 84, 104, 8), fill('#cfe2f6')]),
  group('Auvent', [rect(540, 1190, 120, 14, 7), fill(BLUE_DARK)]),
  group('Antenne', [
    group('Voyant', [ellipse(630, 508, 22), fill(ACCENT)]),
    group('Halo du voyant', [ellipse(0, 0, 22), fill(ACCENT)], {
      p: stat([630, 508]),
      s: anim([
        [0, [100, 100]],
        [30, [260, 260], 'hold'],
        [55, [100, 100]],
        [85, [260, 260], 'hold'],
        [OP, [100, 100]],
      ]),
      o: anim([
        [0, 55],
        [30, 0, 'hold'],
        [55, 55],
        [85, 0, 'hold'],
        [OP, 55],
      ]),
    }),
    group('Mât', [rect(630, 556, 8, 76, 4), fill(BLUE_DARK)]),
  ]),
  group('Édicule', [rect(480, 578, 96, 44, 6), fill(BLUE_DARK)]),
  group('Corniche', [rect(540, 612, 332, 36, 8), fill(BLUE_DARK)]),
  group('Ombre', [rect(678, 960, 24, 680, 0), fill('#1b5494')]),
  group('Façade', [rect(540, 960, 300, 680, 6), fill(BLUE)]),
]);

/**
 * The offset of 15 skips the tower's windows. The façade ends at y = 1300 like the tower's,
 * overlapping the ground line, whose top is at 1296.
 */
const annexLayer = layer('Annexe', [
  ...windowGroups(annexWins, towerWins.length, BLUE_MID_DARK),
  group('Corniche', [rect(315, 894, 168, 26, 6), fill(BLUE_MID_DARK)]),
  group('Façade', [rect(315, 1100, 150, 400, 6), fill(BLUE_MID)]),
]);

const groundLayer = layer('Sol', [
  group('Arbre', [ellipse(180, 1205, 84, 100), fill('#9cc3ea')]),
  group('Tronc', [rect(180, 1262, 10, 70, 5), fill(BLUE_MID_DARK)]),
  group('Ligne', [rect(540, 1302, 800, 12, 6), fill(GROUND)]),
]);

/**
 * One fill covers the overlapping shapes, so they read as a single outline. They are drawn around
 * the origin, which lets the scale act in place and the caller's position set where the cloud
 * sits.
 */
function cloud(scale: number): Json {
  return group(
    'Forme',
    [
      ellipse(-38, 6, 64),
      ellipse(8, -10, 84),
      ellipse(48, 10, 52),
      rect(4, 22, 150, 40, 20),
      fill(WHITE),
    ],
    { s: stat([scale, scale]) },
  );
}

/**
 * The halo is drawn at canvas coordinates, so its anchor and position are both its centre; without
 * them scaling would shift it. The clouds drift out until mid-loop and return.
 */
const skyLayer = layer('Ciel', [
  group('Nuage 1', [cloud(100)], {
    p: anim([
      [0, [790, 700]],
      [55, [806, 690]],
      [OP, [790, 700]],
    ]),
  }),
  group('Nuage 2', [cloud(80)], {
    p: anim([
      [0, [262, 700]],
      [55, [250, 708]],
      [OP, [262, 700]],
    ]),
  }),
  group('Halo', [ellipse(540, 940, 880), fill(BLUE_PALE)], {
    p: stat([540, 940]),
    a: stat([540, 940]),
    s: anim([
      [0, [100, 100]],
      [55, [103, 103]],
      [OP, [100, 100]],
    ]),
  }),
]);

/**
 * The two badges overlap, so the check must stay ahead of the wrench badge here to remain visible.
 */
const animation = {
  v: '5.12.2',
  fr: FR,
  ip: 0,
  op: OP,
  w: W,
  h: H,
  nm: 'Corvane – démarrage',
  ddd: 0,
  assets: [],
  layers: [checkLayer, badgeLayer, towerLayer, annexLayer, groundLayer, skyLayer],
  markers: [],
};

/**
 * Resolved from the script's own location, so the working directory does not matter. The target
 * folder must exist; an earlier file is overwritten.
 */
const out = resolve(dirname(fileURLToPath(import.meta.url)), '../../src/assets/login/data.json');
writeFileSync(out, JSON.stringify(animation));
console.log(`Wrote ${out}`);
