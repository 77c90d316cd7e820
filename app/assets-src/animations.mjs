// Builds the three intro animations as Lottie (bodymovin 5.x) documents: shape layers only, no expressions,
// no images or text, so lottie-web's light build plays them. Each loops: its last frame equals its first.

const SIZE = 300;
const FPS = 30;
/**
 * At 30 frames a second, 120 frames make a four-second loop. The frame numbers passed to the
 * builders are absolute, so a changed length moves only the final keys and not the timing inside
 * the loop.
 */
const LAST_FRAME = 120;

const WHITE = '#FFFFFF';
const LAVENDER = '#DCD3F7';
const SOFT_LAVENDER = '#EEEAF8';
const DARK_BLUE = '#1F2B73';
const NAVY = '#0F1748';
const ACCENT = '#3408FD';
const SUCCESS = '#2EAD66';
const GREY_LINE = '#C9C3DE';

/**
 * Takes only its first argument, so it can be handed straight to map, which also passes an index.
 * Two decimals keep the JSON short: 96 / 17 becomes 5.65.
 */
const round = (value) => Math.round(value * 100) / 100;

/**
 * Expects '#' and six hex digits, the pairs starting at 1, 3 and 5. Lottie channels run from 0 to
 * 1, so '#DCD3F7' gives [0.86, 0.83, 0.97, 1]; transparency is set by the opacity of the fill or
 * stroke instead.
 */
function rgba(hex) {
  const channel = (index) => round(parseInt(hex.slice(index, index + 2), 16) / 255);
  return [channel(1), channel(3), channel(5), 1];
}

/**
 * In Lottie `a: 0` marks a constant, whose `k` is the value itself rather than a list of keys.
 */
const fixed = (value) => ({ a: 0, k: value });

// Bezier handles (x only; y runs 0 to 1) for the move from one key to the next.
const EASES = {
  ease: { o: 0.33, i: 0.67 },
  out: { o: 0.2, i: 0.2 },
};

// keys: [[frame, value, ease?], ...]; the ease of a key shapes the move towards the next key.
function animated(keys) {
  return {
    a: 1,
    k: keys.map(([frame, value, easeName = 'ease'], index) => {
      // Key values are arrays even for a single number, so an opacity of 70 is stored as [70].
      const start = Array.isArray(value) ? value : [value];
      // The last key has no move after it, so it needs a time and a value but no handles.
      if (index === keys.length - 1) return { t: frame, s: start };
      const ease = EASES[easeName];
      const dims = start.length;
      // Gives each dimension of the value the same handle: a three-part scale with 'ease' gets
      // [0.33, 0.33, 0.33].
      const each = (number) => Array.from({ length: dims }, () => number);
      return {
        t: frame,
        s: start,
        o: { x: each(ease.o), y: each(0) },
        i: { x: each(ease.i), y: each(1) },
      };
    }),
  };
}

/**
 * Lets callers pass either a plain value or the result of animated(). Numbers and arrays carry no
 * `a`, so they are wrapped as constants; 0 is falsy and takes that path too.
 */
const prop = (value) => (value && value.a === 1 ? value : fixed(value));

/**
 * Scale and opacity are percentages, so the defaults leave a group unchanged. The `= {}` is needed
 * because group() passes undefined when its caller gives no transform.
 */
function groupTransform({
  position = [0, 0],
  anchor = [0, 0],
  scale = [100, 100],
  rotation = 0,
  opacity = 100,
} = {}) {
  return {
    ty: 'tr',
    p: prop(position),
    a: prop(anchor),
    s: prop(scale),
    r: prop(rotation),
    o: prop(opacity),
    sk: fixed(0),
    sa: fixed(0),
  };
}

/**
 * Callers give the top left corner, while Lottie places a rectangle by its centre: rect(88, 124,
 * 124, 2) is stored with centre [150, 125].
 */
const rect = (x, y, width, height, radius = 0) => ({
  ty: 'rc',
  d: 1,
  p: fixed([round(x + width / 2), round(y + height / 2)]),
  s: fixed([round(width), round(height)]),
  r: fixed(radius),
});

/**
 * Unlike rect(), this takes the centre, followed by full diameters: ellipse(0, 0, 230) has a
 * radius of 115.
 */
const ellipse = (cx, cy, width, height = width) => ({
  ty: 'el',
  d: 1,
  p: fixed([cx, cy]),
  s: fixed([width, height]),
});

// points: [[x, y], ...] joined by straight lines, or with curves: [x, y, inTangent, outTangent].
function path(points, closed = false) {
  // Tangents are offsets from their own point, not canvas positions: at [150, 246] the in-tangent
  // [40, -16] puts the handle at [190, 230]. A missing or null tangent becomes [0, 0], which keeps
  // that side straight.
  return {
    ty: 'sh',
    d: 1,
    ks: fixed({
      c: closed,
      v: points.map(([x, y]) => [round(x), round(y)]),
      i: points.map((point) => (point[2] ? point[2].map(round) : [0, 0])),
      o: points.map((point) => (point[3] ? point[3].map(round) : [0, 0])),
    }),
  };
}

/**
 * The opacity may be animated; the colour is constant. Rule 1 is the non-zero winding fill.
 */
const fill = (color, opacity = 100) => ({ ty: 'fl', c: fixed(rgba(color)), o: prop(opacity), r: 1 });

/**
 * Cap and join 2 are the round ones, which give the ticks and sparkles soft ends; the mitre limit
 * has no effect on round joins.
 */
const stroke = (color, width, opacity = 100) => ({
  ty: 'st',
  c: fixed(rgba(color)),
  o: prop(opacity),
  w: fixed(width),
  lc: 2,
  lj: 2,
  ml: 4,
});

/**
 * Start and end are percentages of the path's length, the pair that drawOn returns. Where they are
 * equal nothing is drawn.
 */
const trim = (start, end) => ({ ty: 'tm', s: prop(start), e: prop(end), o: fixed(0), m: 1 });

/**
 * The transform has to be the last item of a Lottie group, so it is appended here and callers
 * leave it out of `items`.
 */
const group = (name, items, transform) => ({ ty: 'gr', nm: name, it: [...items, groupTransform(transform)] });

/**
 * Shared by the three builders. Each sets it back to 0 first, so layer numbers start at 1 in each
 * document; a builder must finish before the next one starts.
 */
let layerIndex = 0;

// Shapes are in canvas coordinates unless a layer is given a position.
function layer(name, shapes, { position = [0, 0], anchor = [0, 0], scale = 100, opacity = 100 } = {}) {
  layerIndex += 1;
  // A number scales x and y alike, so 100 becomes [100, 100, 100]; a pulse or popScale result is
  // passed on as it is.
  const scaleValue = typeof scale === 'number' ? [scale, scale, 100] : scale;
  // A plain position gets a z of 0 here, but an animated one must bring three-part values itself.
  // Each layer lasts the whole loop, so things appear and vanish through scale, opacity or trim.
  return {
    ddd: 0,
    ind: layerIndex,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: prop(opacity),
      r: fixed(0),
      p: prop(position.a === 1 ? position : [...position, 0]),
      a: fixed([...anchor, 0]),
      s: prop(scaleValue),
    },
    ao: 0,
    shapes,
    ip: 0,
    op: LAST_FRAME,
    st: 0,
    bm: 0,
  };
}

/**
 * reverse() changes the array it is given, so pass a fresh one, as the builders do, and not a list
 * that is used again.
 */
function composition(name, layers) {
  return {
    v: '5.7.4',
    fr: FPS,
    ip: 0,
    op: LAST_FRAME,
    w: SIZE,
    h: SIZE,
    nm: name,
    ddd: 0,
    assets: [],
    // Lottie draws the first layer on top; callers list layers back to front.
    layers: layers.reverse(),
  };
}

/**
 * Both ends hold `low` and the peak lies halfway, at frame 60, so the loop has no jump. The values
 * are percentages.
 */
const pulse = (low, high) =>
  animated([
    [0, [low, low, 100]],
    [60, [high, high, 100]],
    [LAST_FRAME, [low, low, 100]],
  ]);

// A scale that pops in with a small overshoot at `from` and shrinks away at `until`.
const popScale = (from, until) =>
  animated([
    [0, [0, 0, 100]],
    [from, [0, 0, 100], 'out'],
    [from + 8, [112, 112, 100]],
    [from + 13, [100, 100, 100]],
    [until, [100, 100, 100]],
    [until + 8, [0, 0, 100]],
    [LAST_FRAME, [0, 0, 100]],
  ]);

// Draws a stroke on between two frames and, if asked, wipes it off from its start between two later ones.
const drawOn = (from, to, wipeFrom, wipeTo) => [
  wipeFrom === undefined
    ? 0
    : animated([
        [0, 0],
        [wipeFrom, 0],
        [wipeTo, 100],
        [LAST_FRAME, 100],
      ]),
  animated([
    [0, 0],
    [from, 0],
    [to, 100],
    [LAST_FRAME, 100],
  ]),
];

/**
 * The plus is drawn around [0, 0] so that it grows from its own centre. Keep `from + 13` below
 * `until` and `until + 8` below 120, or the keys in popScale run out of order; the latest `until`
 * used here, 108, ends at 116.
 */
function sparkle(name, x, y, from, until, color = WHITE) {
  return layer(
    name,
    [
      group('plus', [
        path([
          [0, -7],
          [0, 7],
        ]),
        path([
          [-7, 0],
          [7, 0],
        ]),
        stroke(color, 3),
      ]),
    ],
    { position: [x, y], scale: popScale(from, until) },
  );
}

// A shield, a check drawing itself on it, a ring of confidence.
function secure() {
  layerIndex = 0;
  // Moves the edges inwards but keeps the curve handles. Inset 0 spans x 88 to 212 and y 58 to
  // 246; inset 16 spans 104 to 196 and 74 to 230.
  const shieldOutline = (inset) => {
    const top = 58 + inset;
    const side = 88 + inset;
    return path(
      [
        [150, top],
        [SIZE - side, top + 24],
        [SIZE - side, 150, null, [0, 44]],
        [150, 246 - inset, [40, -16], [-40, -16]],
        [side, 150, [0, 44], null],
        [side, top + 24],
      ],
      true,
    );
  };
  // The tick draws from frame 18 to 42, stays until 96 and is wiped by 112. Then start and end are
  // both 100, which shows nothing, just like 0 and 0 at frame 0.
  const [wipe, draw] = drawOn(18, 42, 96, 112);
  // The ring's scale ends at 135 but starts at 90; the jump is unseen because its opacity is 0 at
  // both ends. Shield and check share anchor and pulse, so the tick stays in place on the shield.
  return composition('secure', [
    layer('glow', [group('disc', [ellipse(0, 0, 230), fill(WHITE, 12)])], {
      position: [150, 150],
      scale: pulse(94, 104),
    }),
    layer('ring', [group('ring', [ellipse(0, 0, 200), stroke(WHITE, 4)])], {
      position: [150, 152],
      scale: animated([
        [0, [90, 90, 100]],
        [42, [90, 90, 100]],
        [78, [135, 135, 100]],
        [LAST_FRAME, [135, 135, 100]],
      ]),
      opacity: animated([
        [0, 0],
        [42, 70],
        [78, 0],
        [LAST_FRAME, 0],
      ]),
    }),
    layer(
      'shield',
      [
        group('inner', [shieldOutline(16), stroke(SOFT_LAVENDER, 4)]),
        group('shade', [
          path(
            [
              [150, 58],
              [212, 82],
              [212, 150, null, [0, 44]],
              [150, 246, [40, -16], null],
            ],
            true,
          ),
          fill(LAVENDER),
        ]),
        group('body', [shieldOutline(0), fill(WHITE)]),
      ],
      { position: [150, 152], anchor: [150, 152], scale: pulse(100, 104) },
    ),
    layer(
      'check',
      [
        group('tick', [
          path([
            [116, 150],
            [141, 175],
            [188, 124],
          ]),
          trim(wipe, draw),
          stroke(DARK_BLUE, 14),
        ]),
      ],
      { position: [150, 152], anchor: [150, 152], scale: pulse(100, 104) },
    ),
    sparkle('sparkle 1', 62, 86, 40, 92),
    sparkle('sparkle 2', 244, 70, 46, 88),
    sparkle('sparkle 3', 250, 226, 52, 94),
  ]);
}

// A visitor card on a clipboard whose entries tick themselves off one by one.
function better() {
  layerIndex = 0;
  // Each row starts 16 frames after the one above: the first box fills from frame 18 and its tick
  // draws from 22 to 32, the third from 50 and 54 to 64. All clear together between 98 and 106.
  const rows = [0, 1, 2].map((row) => {
    const y = 150 + row * 36;
    const start = 18 + row * 16;
    const [wipe, draw] = drawOn(start + 4, start + 14, 98, 106);
    // Inside a layer the first group is drawn on top, so the tick comes before the green fill and
    // the fill before the outline.
    return layer(`row ${row + 1}`, [
      group('tick', [
        path([
          [94, y],
          [100, y + 6],
          [111, y - 6],
        ]),
        trim(wipe, draw),
        stroke(WHITE, 4),
      ]),
      group('box fill', [
        rect(88, y - 11, 28, 22, 6),
        fill(
          SUCCESS,
          animated([
            [0, 0],
            [start, 0],
            [start + 6, 100],
            [98, 100],
            [106, 0],
            [LAST_FRAME, 0],
          ]),
        ),
      ]),
      group('box', [rect(88, y - 11, 28, 22, 6), stroke(GREY_LINE, 3)]),
      group('line', [rect(126, y - 5, row === 1 ? 62 : 86, 10, 5), fill(GREY_LINE)]),
    ]);
  });
  // Rises 8 units by frame 60 and returns. The values have three parts because they go into the
  // layers as they are.
  const bob = animated([
    [0, [150, 152, 0]],
    [60, [150, 144, 0]],
    [LAST_FRAME, [150, 152, 0]],
  ]);
  // Rows ride with the card: same bob, anchored at the card's centre.
  for (const row of rows) {
    // The rows were built without a position or anchor, so both are replaced. The anchor equals
    // the first value of bob, which leaves the rows at their drawn coordinates at frame 0. Card
    // and rows hold the same bob object, so changing it for one changes it for all.
    row.ks.p = bob;
    row.ks.a = fixed([150, 152, 0]);
  }
  // Layers are listed back to front, but the groups inside the card front to back: the sheet and
  // its shadow come last there.
  return composition('better', [
    layer('glow', [group('disc', [ellipse(0, 0, 240), fill(WHITE, 12)])], {
      position: [150, 150],
      scale: pulse(96, 104),
    }),
    layer(
      'card',
      [
        group('clip hole', [ellipse(150, 41, 9), fill(WHITE)]),
        group('clip', [rect(122, 32, 56, 26, 9), fill(DARK_BLUE)]),
        group('avatar head', [ellipse(108, 88, 18), fill(WHITE)]),
        group('avatar body', [
          path(
            [
              [97, 111],
              [97, 107, null, [0, -7]],
              [108, 99, [-6, 0], [6, 0]],
              [119, 107, [0, -7], null],
              [119, 111],
            ],
            true,
          ),
          fill(WHITE),
        ]),
        group('avatar disc', [ellipse(108, 96, 40), fill('#9D93C9')]),
        group('name line', [rect(138, 84, 70, 10, 5), fill(DARK_BLUE)]),
        group('detail line', [rect(138, 101, 48, 8, 4), fill(GREY_LINE)]),
        group('divider', [rect(88, 124, 124, 2, 1), fill(SOFT_LAVENDER)]),
        group('sheet', [rect(70, 44, 160, 216, 18), fill(WHITE)]),
        group('shadow', [rect(76, 54, 160, 216, 18), fill(NAVY, 25)]),
      ],
      { position: bob, anchor: [150, 152] },
    ),
    ...rows,
    sparkle('sparkle 1', 52, 96, 66, 96),
    sparkle('sparkle 2', 252, 200, 72, 100),
  ]);
}

// A phone scanning a QR code, then confirming it.
function smarter() {
  layerIndex = 0;
  const qrLeft = 104;
  const qrTop = 106;
  const cells = 17;
  // 96 units shared by 17 cells, about 5.65 each; pattern, finders and scan line are all measured
  // from it.
  const cell = 96 / cells;
  // A decorative code pattern (seeded, not a readable code); the three finder squares are drawn on their own.
  let seed = 7;
  // A fixed seed gives the same pattern in each build. Cells draw numbers in reading order and
  // only if the earlier tests let them through, so a change to those tests shifts the pattern
  // after it. The products stay far below 2^53, so they are exact.
  const random = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  // Reserves 8 by 8 cells in three corners: the 7-cell finder and one blank cell beside it. With
  // 17 cells the right-hand block starts at column 9 and its finder at column 10.
  const inFinder = (row, column) =>
    (row < 8 && (column < 8 || column >= cells - 8)) || (row >= cells - 8 && column < 8);
  const pattern = Array.from({ length: cells }, (_, row) =>
    Array.from({ length: cells }, (_, column) => {
      if (inFinder(row, column)) return '0';
      // With 17 cells only (6, 8) and (8, 6) get this far; both sums are 14, so both are dark.
      if (row === 6 || column === 6) return (row + column) % 2 === 0 ? '1' : '0';
      return random() < 0.5 ? '1' : '0';
    }).join(''),
  );
  const modules = [];
  pattern.forEach((line, row) => {
    // Joins neighbouring dark cells of a row into one rectangle: '0110' gives one, two cells wide,
    // starting at cell 1. This saves shapes and avoids seams between cells.
    const runs = line.matchAll(/1+/g);
    for (const run of runs) {
      modules.push(rect(qrLeft + run.index * cell, qrTop + row * cell, run[0].length * cell, cell, 1));
    }
  });
  const inset = cell / 2;
  // A stroke is centred on its path, so a 6-cell square set in by half a cell, with a line one
  // cell wide, covers exactly 7 cells. The 3-cell eye starts at cell 2, which leaves a blank ring
  // of one cell.
  const finder = (column, row) => {
    const x = qrLeft + column * cell;
    const y = qrTop + row * cell;
    return group('finder', [
      group('eye', [rect(x + cell * 2, y + cell * 2, cell * 3, cell * 3, 2), fill(NAVY)]),
      group('ring', [rect(x + inset, y + inset, cell * 6, cell * 6, 5), stroke(NAVY, cell)]),
    ]);
  };
  const qrSize = cell * cells;
  // Each entry is a corner 12 units outside the code and the directions that point inwards. The
  // first runs from [92, 110] through [92, 94] to [108, 94].
  const corners = [
    [qrLeft - 12, qrTop - 12, 1, 1],
    [qrLeft + qrSize + 12, qrTop - 12, -1, 1],
    [qrLeft - 12, qrTop + qrSize + 12, 1, -1],
    [qrLeft + qrSize + 12, qrTop + qrSize + 12, -1, -1],
  ].map(([x, y, dx, dy]) =>
    path([
      [x, y + dy * 16],
      [x, y],
      [x + dx * 16, y],
    ]),
  );
  const scanTop = qrTop - 4;
  const scanBottom = qrTop + qrSize + 4;
  // The line sweeps down and back by frame 72, then fades out as the badge pops in at 80. It
  // drifts the last bit to its starting height mostly while hidden, and is visible again at the
  // loop point.
  const scanOpacity = animated([
    [0, 100],
    [74, 100],
    [82, 0],
    [112, 0],
    [LAST_FRAME, 100],
  ]);
  // No wipe frames, so the start stays 0 and the tick remains whole; the badge shrinking to
  // nothing by frame 114 is what hides it before the loop.
  const [wipe, draw] = drawOn(84, 96);
  return composition('smarter', [
    layer('glow', [group('disc', [ellipse(0, 0, 240), fill(WHITE, 12)])], {
      position: [150, 150],
      scale: pulse(96, 104),
    }),
    layer('phone', [
      group('speaker', [rect(134, 60, 32, 6, 3), fill(DARK_BLUE)]),
      group('screen', [rect(86, 74, 128, 164, 10), fill(WHITE)]),
      group('body', [rect(74, 44, 152, 222, 24), fill(NAVY)]),
      group('shadow', [rect(80, 52, 152, 222, 24), fill(NAVY, 25)]),
    ]),
    layer('code', [
      group('modules', [...modules, fill(NAVY)]),
      finder(0, 0),
      finder(cells - 7, 0),
      finder(0, cells - 7),
      group('frame', [...corners, stroke(ACCENT, 5)]),
    ]),
    layer(
      'scan line',
      [
        group('glow', [rect(qrLeft - 16, -14, qrSize + 32, 14, 3), fill(ACCENT, 18)]),
        group('line', [rect(qrLeft - 16, -2, qrSize + 32, 4, 2), fill(ACCENT)]),
      ],
      {
        position: animated([
          [0, [0, scanTop, 0]],
          [36, [0, scanBottom, 0]],
          [72, [0, scanTop + inset, 0]],
          [LAST_FRAME, [0, scanTop, 0]],
        ]),
        opacity: scanOpacity,
      },
    ),
    layer(
      'badge',
      [
        group('tick', [
          path([
            [-12, 0],
            [-3, 9],
            [13, -8],
          ]),
          trim(wipe, draw),
          stroke(WHITE, 6),
        ]),
        group('disc', [ellipse(0, 0, 52), fill(SUCCESS), stroke(WHITE, 5)]),
      ],
      { position: [212, 226], scale: popScale(80, 106) },
    ),
    sparkle('sparkle 1', 50, 110, 84, 106),
    sparkle('sparkle 2', 256, 96, 90, 108),
  ]);
}

/**
 * The keys are file names and the values plain objects ready for JSON; writing them out is left to
 * the caller.
 */
export function buildAnimations() {
  return { 'secure.json': secure(), 'better.json': better(), 'smarter.json': smarter() };
}
