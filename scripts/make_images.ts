// Draws the images the app ships, so that they are ours and can be redrawn at will:
//   assets/images/logo.png               512×512, the bus on the app's blue (also the launcher icon and splash)
//   assets/images/default.png            256×256, the neutral avatar of the side drawer
//   assets/images/notification_icon.png  96×96, the bus in white on nothing: the tracking notification's
//                                        small icon (app.json hands it to notify-kit's config plugin)
//   public/icons/icon_192.png, icon_512.png  the logo at the sizes the web app manifest names for an
//                                        installed web app (public/ is copied into the web export)
// Run: npx tsx scripts/make_images.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

type Rgba = readonly [number, number, number, number];
type Inside = (x: number, y: number) => boolean;
type Box = { x0: number; y0: number; x1: number; y1: number };
type Shape = { inside: Inside; box: Box };

// Each pixel is sampled on a 4×4 grid; the share of samples inside a shape is its coverage,
// which gives smooth edges without an antialiasing rasteriser.
const samplesPerAxis = 4;

function hex(colour: string, alpha = 1): Rgba {
  const value = Number.parseInt(colour.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255, alpha];
}

function circle(cx: number, cy: number, r: number): Shape {
  return {
    inside: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r,
    box: { x0: cx - r, y0: cy - r, x1: cx + r, y1: cy + r },
  };
}

function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  return {
    inside: (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1,
    box: { x0: cx - rx, y0: cy - ry, x1: cx + rx, y1: cy + ry },
  };
}

// Corner radii run clockwise from the top start corner: top-left, top-right, bottom-right, bottom-left.
function roundedRect(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  radius: number | readonly [number, number, number, number],
): Shape {
  const [tl, tr, br, bl] = typeof radius === 'number' ? [radius, radius, radius, radius] : radius;
  const corners = [
    [x0 + tl, y0 + tl, tl, -1, -1],
    [x1 - tr, y0 + tr, tr, 1, -1],
    [x1 - br, y1 - br, br, 1, 1],
    [x0 + bl, y1 - bl, bl, -1, 1],
  ] as const;
  return {
    inside: (x, y) => {
      if (x < x0 || x > x1 || y < y0 || y > y1) return false;
      // Outside a corner's circle only counts where the point lies beyond that circle's centre.
      return corners.every(
        ([cx, cy, r, sx, sy]) =>
          (x - cx) * sx <= 0 || (y - cy) * sy <= 0 || (x - cx) ** 2 + (y - cy) ** 2 <= r * r,
      );
    },
    box: { x0, y0, x1, y1 },
  };
}

function intersect(a: Shape, b: Shape): Shape {
  return {
    inside: (x, y) => a.inside(x, y) && b.inside(x, y),
    box: {
      x0: Math.max(a.box.x0, b.box.x0),
      y0: Math.max(a.box.y0, b.box.y0),
      x1: Math.min(a.box.x1, b.box.x1),
      y1: Math.min(a.box.y1, b.box.y1),
    },
  };
}

function minus(a: Shape, b: Shape): Shape {
  return { inside: (x, y) => a.inside(x, y) && !b.inside(x, y), box: a.box };
}

class Canvas {
  private readonly pixels: Float64Array;

  // `scale` pixels to a unit of the shapes, so that one drawing comes out at several sizes.
  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgba,
    private readonly scale = 1,
  ) {
    this.pixels = new Float64Array(width * height * 4);
    for (let i = 0; i < width * height; i++) this.pixels.set(background, i * 4);
  }

  fill(shape: Shape, colour: Rgba): void {
    const k = this.scale;
    const x0 = Math.max(0, Math.floor(shape.box.x0 * k));
    const y0 = Math.max(0, Math.floor(shape.box.y0 * k));
    const x1 = Math.min(this.width - 1, Math.ceil(shape.box.x1 * k));
    const y1 = Math.min(this.height - 1, Math.ceil(shape.box.y1 * k));
    const step = 1 / samplesPerAxis;
    for (let py = y0; py <= y1; py++) {
      for (let px = x0; px <= x1; px++) {
        let hits = 0;
        for (let sy = 0; sy < samplesPerAxis; sy++) {
          for (let sx = 0; sx < samplesPerAxis; sx++) {
            if (shape.inside((px + (sx + 0.5) * step) / k, (py + (sy + 0.5) * step) / k)) hits++;
          }
        }
        if (hits > 0) this.blend(px, py, colour, (hits / samplesPerAxis ** 2) * colour[3]);
      }
    }
  }

  // Source-over on straight (not premultiplied) colour, as PNG stores it.
  private blend(px: number, py: number, colour: Rgba, alpha: number): void {
    const i = (py * this.width + px) * 4;
    const below = this.pixels[i + 3] ?? 0;
    const out = alpha + below * (1 - alpha);
    for (let c = 0; c < 3; c++) {
      const mixed = (colour[c] ?? 0) * alpha + (this.pixels[i + c] ?? 0) * below * (1 - alpha);
      this.pixels[i + c] = out === 0 ? 0 : mixed / out;
    }
    this.pixels[i + 3] = out;
  }

  save(path: string): void {
    const png = new PNG({ width: this.width, height: this.height });
    for (let i = 0; i < this.width * this.height; i++) {
      for (let c = 0; c < 3; c++) png.data[i * 4 + c] = Math.round(this.pixels[i * 4 + c] ?? 0);
      png.data[i * 4 + 3] = Math.round((this.pixels[i * 4 + 3] ?? 0) * 255);
    }
    writeFileSync(path, PNG.sync.write(png));
  }
}

const appBlue = hex('#0069B5');

// A side view of the bus, front to the right, kept inside the middle 60 % of the square so that
// launcher masks (circles, squircles) never clip it.
function drawLogo(size = 512): Canvas {
  const canvas = new Canvas(size, size, appBlue, size / 512);
  const yellow = hex('#FFC928');
  const yellowShade = hex('#E8A800');
  const glass = hex('#BFE3FF');
  const glassDark = hex('#0A4F86');
  const tyre = hex('#1F2A33');
  const hub = hex('#CFD8DC');
  const white = hex('#FFFFFF');

  // The front (right) is rounder at the top than the back, so the bus reads as moving forward.
  const body = roundedRect(116, 160, 398, 336, [26, 64, 22, 22]);
  const wheels = [
    [186, 336],
    [330, 336],
  ] as const;

  // A soft shadow under the bus grounds it on the blue.
  canvas.fill(ellipse(258, 376, 138, 12), hex('#003A66', 0.45));

  // Body with wheel arches cut out of it.
  const arches = wheels.map(([x, y]) => circle(x, y, 40));
  const bodyWithArches = arches.reduce<Shape>((shape, arch) => minus(shape, arch), body);
  canvas.fill(bodyWithArches, yellow);

  // Lower skirt in a deeper yellow, and a white stripe above it.
  canvas.fill(intersect(bodyWithArches, roundedRect(100, 292, 420, 350, 0)), yellowShade);
  canvas.fill(intersect(body, roundedRect(100, 272, 420, 284, 0)), white);

  // Passenger windows, then the door and the windscreen at the front.
  for (const x of [138, 190, 242]) canvas.fill(roundedRect(x, 184, x + 42, 240, 9), glass);
  canvas.fill(roundedRect(294, 184, 330, 262, 8), glassDark);
  canvas.fill(roundedRect(311, 190, 313, 256, 1), hex('#FFC928', 0.5));
  // The windscreen follows the curve of the front.
  const windscreen = intersect(
    roundedRect(128, 172, 386, 320, [16, 52, 12, 12]),
    roundedRect(342, 0, 512, 250, [10, 0, 0, 10]),
  );
  canvas.fill(windscreen, glass);
  // A glint on the windscreen.
  canvas.fill(intersect(windscreen, ellipse(356, 200, 9, 26)), hex('#FFFFFF', 0.6));

  // Head lamp and tail lamp.
  canvas.fill(roundedRect(378, 300, 396, 318, 6), hex('#FFF6D5'));
  canvas.fill(roundedRect(118, 300, 130, 318, 4), hex('#E53935'));

  // Wheels.
  for (const [x, y] of wheels) {
    canvas.fill(circle(x, y, 32), tyre);
    canvas.fill(circle(x, y, 14), hub);
    canvas.fill(circle(x, y, 5), tyre);
  }
  return canvas;
}

// Head and shoulders in grey, centred so that a round crop keeps the whole figure.
function drawAvatar(): Canvas {
  const canvas = new Canvas(256, 256, hex('#E6EBEF'));
  const grey = hex('#9AA5AE');
  canvas.fill(circle(128, 98, 46), grey);
  canvas.fill(intersect(ellipse(128, 248, 92, 86), roundedRect(0, 0, 256, 256, 0)), grey);
  return canvas;
}

// Android draws a notification's small icon from its alpha channel alone, so a coloured icon (such as the
// launcher icon) shows as a white square: the bus is one white silhouette with its windows and the gaps
// round the wheels left clear, inside the 22 of 24 units that the status bar shows.
function drawNotificationIcon(): Canvas {
  const canvas = new Canvas(96, 96, [0, 0, 0, 0]);
  const white = hex('#FFFFFF');
  const wheels = [
    [28, 68],
    [68, 68],
  ] as const;
  const windows = [
    roundedRect(14, 29, 26, 44, 2),
    roundedRect(30, 29, 42, 44, 2),
    roundedRect(46, 29, 58, 44, 2),
    roundedRect(62, 29, 70, 56, 2),
    intersect(roundedRect(8, 22, 88, 68, [6, 14, 5, 5]), roundedRect(74, 29, 84, 46, [2, 8, 2, 2])),
  ];
  const cutOut = [...windows, ...wheels.map(([x, y]) => circle(x, y, 11))];
  const body = cutOut.reduce<Shape>((shape, hole) => minus(shape, hole), roundedRect(8, 22, 88, 68, [6, 14, 5, 5]));
  canvas.fill(body, white);
  for (const [x, y] of wheels) canvas.fill(circle(x, y, 8), white);
  return canvas;
}

const out = join(__dirname, '..', 'assets', 'images');
mkdirSync(out, { recursive: true });
drawLogo().save(join(out, 'logo.png'));
drawAvatar().save(join(out, 'default.png'));
drawNotificationIcon().save(join(out, 'notification_icon.png'));
const icons = join(__dirname, '..', 'public', 'icons');
mkdirSync(icons, { recursive: true });
for (const size of [192, 512]) drawLogo(size).save(join(icons, `icon_${size}.png`));
