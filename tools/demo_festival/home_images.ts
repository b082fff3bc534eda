/**
 * Draws the demo festival's bundled home-screen artwork into juboapp/public/images/: the background,
 * header, logo, button panels and icons, sponsor strips and banners. The package names these images on a
 * host that never resolves, so the app shows these bundled copies (listed in the build's asset manifest).
 * Run: node tools/demo_festival/home_images.ts (needs Chromium, as the browser tests do).
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumLaunchOptions } from '../chromium.ts';

/**
 * Resolved from this module's own location, so the script works from any working directory. The
 * URL ends in a slash and so does the resulting path, which is why the paths below are appended to
 * it without a separator.
 */
const root = fileURLToPath(new URL('../../', import.meta.url));
const out = `${root}juboapp/public/images/`;

/** The home screen's buttons and the shape of their panels (width over height) at 390 by 844. */
const BUTTONS: readonly (readonly [string, number])[] = [
  ['schedule', 3.27],
  ['lineup', 1.63],
  ['map', 1.6],
  ['my-schedule', 1.6],
  ['discover', 1.6],
  ['news', 1.6],
  ['faq', 1.6],
  ['places', 1.6],
  ['meadow-cup', 1.6],
  ['bingo', 1.6],
  ['frames', 1.6],
  ['feedback', 1.18],
  ['now-next', 1.18],
  ['partners', 1.18],
  ['website', 1.18],
  ['tickets', 3.27],
];

/** The ionicons glyph each button icon name stands for. */
const GLYPHS: Record<string, string> = {
  schedule: 'calendar',
  lineup: 'musical-notes',
  map: 'map',
  star: 'star',
  news: 'newspaper',
  discover: 'compass',
  faq: 'help-circle',
  food: 'restaurant',
  ball: 'football',
  camera: 'camera',
  frame: 'image',
  form: 'create',
  clock: 'time',
  handshake: 'people',
  globe: 'globe',
  ticket: 'ticket',
};

/**
 * The neutral stand-ins the screens show for a missing or failed picture: file, size and glyph. The detail
 * header's has none (the game banner centres its date and place over it); the blank one is not even filled.
 */
const PLACEHOLDERS: readonly (readonly [string, number, number, string | null | 'none'])[] = [
  ['performer_default.png', 300, 300, 'person'],
  ['profile_default_header_bg.png', 780, 420, 'none'],
  ['blank.png', 100, 100, null],
];

/**
 * A job has to stay plain data, because page.evaluate serialises it on its way into the browser.
 * That is why the SVG travels as text already read in Node: the drawing code has no file access of
 * its own. An icon carries no size, since draw gives every icon the same square.
 */
type Job =
  | { kind: 'panel'; file: string; width: number; height: number; hue: number; selected: boolean }
  | { kind: 'icon'; file: string; svg: string }
  | { kind: 'placeholder'; file: string; width: number; height: number; svg: string | null; filled: boolean }
  | { kind: 'scene'; file: string; width: number; height: number; scene: string; text?: string[] };

function jobs(): Job[] {
  const list: Job[] = [];
  for (const [index, [id, aspect]] of BUTTONS.entries()) {
    // The hue comes from the button's position, 47 degrees per step and wrapped at 360: index 7
    // gives 329, index 8 gives 376 and so 16. Inserting or reordering buttons therefore recolours
    // the ones after them.
    const hue = (index * 47) % 360;
    for (const selected of [false, true]) {
      // The height is fixed at 300 and the width follows from the aspect: 3.27 gives 981 pixels,
      // 1.6 gives 480, 1.18 gives 354. Both states of a button share size and hue, so only the
      // selected flag sets them apart.
      list.push({
        kind: 'panel',
        file: `${id}${selected ? '-selected' : ''}.jpg`,
        width: Math.round(aspect * 300),
        height: 300,
        hue,
        selected,
      });
    }
  }
  // The key becomes the file name and the value picks the SVG from the installed ionicons package,
  // so a glyph that does not exist there makes readFileSync throw.
  for (const [name, glyph] of Object.entries(GLYPHS)) {
    list.push({
      kind: 'icon',
      file: `${name}.png`,
      svg: readFileSync(`${root}node_modules/ionicons/dist/svg/${glyph}.svg`, 'utf8'),
    });
  }
  for (const [file, width, height, glyph] of PLACEHOLDERS) {
    // Both null and 'none' mean there is no glyph to read. They part ways in the filled flag
    // below: 'none' still gets the plain ground colour, while null leaves the image transparent.
    const svg =
      glyph === null || glyph === 'none'
        ? null
        : readFileSync(`${root}node_modules/ionicons/dist/svg/${glyph}.svg`, 'utf8');
    list.push({ kind: 'placeholder', file, width, height, svg, filled: glyph !== null });
  }
  // Each scene name must match a case in draw's switch, which has no default: an unmatched name
  // would give an empty canvas rather than an error. The meaning of text depends on the scene. Its
  // first two entries are the lines to write; a third is the name's colour for the logo but the
  // accent for a banner, and a fourth is the logo's date colour.
  list.push(
    { kind: 'scene', file: 'background.jpg', width: 780, height: 1688, scene: 'background' },
    { kind: 'scene', file: 'header.jpg', width: 780, height: 420, scene: 'header' },
    // The news list's header and the news cards show the festival's evening sky, not a missing-image glyph.
    { kind: 'scene', file: 'news_header_bg.png', width: 780, height: 500, scene: 'newsHeader' },
    {
      kind: 'scene',
      file: 'logo.png',
      width: 720,
      height: 300,
      scene: 'logo',
      text: ['GLIMMERFEN', 'FESTIVAL · 14–16 AUG 2026'],
    },
    {
      // The same logo for light grounds (the rewards kit's white pages): dark name, deeper amber date.
      kind: 'scene',
      file: 'logo-light.png',
      width: 720,
      height: 300,
      scene: 'logo',
      text: ['GLIMMERFEN', 'FESTIVAL · 14–16 AUG 2026', '#1B2A41', '#8A5A00'],
    },
    { kind: 'scene', file: 'buttons-bg.jpg', width: 780, height: 900, scene: 'texture' },
    // The site plan the package names as its static image: bundled, so it shows offline too.
    { kind: 'scene', file: 'site-plan.png', width: 900, height: 1200, scene: 'sitePlan' },
    { kind: 'scene', file: 'footer.png', width: 780, height: 56, scene: 'waves' },
    {
      kind: 'scene',
      file: 'loomwork-strip.png',
      width: 600,
      height: 80,
      scene: 'strip',
      text: ['Presented by', 'LOOMWORK RADIO'],
    },
    {
      kind: 'scene',
      file: 'tideglass-strip.png',
      width: 600,
      height: 80,
      scene: 'strip',
      text: ['Refreshed by', 'TIDEGLASS WATER'],
    },
    {
      kind: 'scene',
      file: 'tideglass.png',
      width: 1280,
      height: 200,
      scene: 'banner',
      text: ['TIDEGLASS WATER', 'Free refills at every water point', '#2A9D8F'],
    },
    {
      kind: 'scene',
      file: 'brightmoor.png',
      width: 1280,
      height: 200,
      scene: 'banner',
      text: ['BRIGHTMOOR CIDER WORKS', 'Crisp from the orchard', '#E76F51'],
    },
    {
      kind: 'scene',
      file: 'loomwork.png',
      width: 1280,
      height: 200,
      scene: 'banner',
      text: ['LOOMWORK RADIO', 'Live from the lakeshore on 98.4', '#6D597A'],
    },
  );
  return list;
}

/** Runs in the page: draws one job on a canvas and answers its data URL. */
async function draw(job: Job): Promise<string> {
  // Playwright sends this function to the page as source text, so it can use only its argument,
  // browser globals and what it declares itself. Helpers such as font have to live inside it, and
  // module constants like root are out of reach here.
  const canvas = document.createElement('canvas');
  const size = job.kind === 'icon' ? { width: 192, height: 192 } : job;
  canvas.width = size.width;
  canvas.height = size.height;
  const g = canvas.getContext('2d') as CanvasRenderingContext2D;
  const { width: w, height: h } = canvas;
  const font = (weight: number, px: number) => `${weight} ${px}px "DejaVu Sans", Arial, sans-serif`;
  if (job.kind === 'icon') {
    // Shapes without a fill of their own inherit the one set on the root element. The width and
    // height give the image a definite size to be rasterised at.
    const svg = job.svg.replace('<svg ', '<svg fill="#ffffff" width="192" height="192" ');
    const image = new Image();
    image.src = `data:image/svg+xml;base64,${btoa(svg)}`;
    // Drawing before decoding has finished would paint nothing. A malformed SVG rejects here,
    // which rejects page.evaluate and stops the run.
    await image.decode();
    // The canvas is never filled, so the PNG stays transparent around the white glyph.
    g.drawImage(image, 0, 0, w, h);
    return canvas.toDataURL('image/png');
  }
  if (job.kind === 'placeholder') {
    // Not filled: a fully transparent image, for a logo that simply is not there.
    if (!job.filled) return canvas.toDataURL('image/png');
    g.fillStyle = '#E4E1DA';
    g.fillRect(0, 0, w, h);
    if (job.svg === null) return canvas.toDataURL('image/png');
    // The glyph takes 40 percent of the shorter side and is centred: on a 300 by 300 image it is
    // 120 wide and starts at 90.
    const side = Math.round(Math.min(w, h) * 0.4);
    // Setting color as well as fill also tints shapes that are painted with currentColor.
    const svg = job.svg.replace(
      '<svg ',
      `<svg fill="#A39D92" color="#A39D92" width="${side}" height="${side}" `,
    );
    const image = new Image();
    image.src = `data:image/svg+xml;base64,${btoa(svg)}`;
    await image.decode();
    g.drawImage(image, (w - side) / 2, (h - side) / 2, side, side);
    return canvas.toDataURL('image/png');
  }
  if (job.kind === 'panel') {
    const radius = 28;
    // JPEG has no transparency, so the whole canvas gets a ground first. It is what shows in the
    // corners outside the rounded panel, which would otherwise come out black.
    g.fillStyle = '#0F1A2B';
    g.fillRect(0, 0, w, h);
    const gradient = g.createLinearGradient(0, 0, w, h);
    const light = job.selected ? 40 : 30;
    gradient.addColorStop(0, `hsl(${job.hue} 55% ${light}%)`);
    // The second stop turns the hue by 40 degrees, wrapping past 360 (329 becomes 9), and is 14
    // points darker: 30 falls to 16, or 40 to 26 when selected.
    gradient.addColorStop(1, `hsl(${(job.hue + 40) % 360} 60% ${light - 14}%)`);
    g.fillStyle = gradient;
    g.beginPath();
    g.roundRect(0, 0, w, h, radius);
    g.fill();
    g.globalAlpha = 0.12;
    g.fillStyle = '#ffffff';
    // The four circles are centred just below the bottom edge, so only their upper parts show.
    // They grow towards the right, and where they overlap the faint white adds up.
    for (let i = 0; i < 4; i++) {
      g.beginPath();
      g.arc(w * (0.15 + i * 0.3), h * 1.05, h * (0.55 + i * 0.1), 0, Math.PI * 2);
      g.fill();
    }
    // Restored so that the selection outline is drawn opaque.
    g.globalAlpha = 1;
    if (job.selected) {
      g.strokeStyle = '#F2C14E';
      g.lineWidth = 10;
      g.beginPath();
      // A stroke is centred on its path, so insetting by half the line width of 10 keeps the whole
      // outline on the canvas.
      g.roundRect(5, 5, w - 10, h - 10, radius - 4);
      g.stroke();
    }
    return canvas.toDataURL('image/jpeg', 0.82);
  }
  // Only scene jobs get this far. The empty defaults serve scenes without text, and accent is used
  // by the banner alone.
  const [first = '', second = '', accent = '#F2C14E'] = job.text ?? [];
  switch (job.scene) {
    case 'sitePlan': {
      // Meadow, lake, paths and the five stages with their names.
      g.fillStyle = '#DCE8C8';
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#8FC1D4';
      g.beginPath();
      g.ellipse(w * 0.3, h * 0.28, w * 0.24, h * 0.14, -0.3, 0, Math.PI * 2);
      g.fill();
      g.strokeStyle = '#C9B48A';
      g.lineWidth = 18;
      g.lineCap = 'round';
      // One path holds three separate strokes, each begun by a moveTo. Their far ends stop beside
      // Lantern Stage, Copperleaf Grove and Hollow Tent, so moving one of those stages means
      // moving its path end too.
      g.beginPath();
      g.moveTo(w * 0.5, h * 0.95);
      g.bezierCurveTo(w * 0.45, h * 0.7, w * 0.7, h * 0.55, w * 0.62, h * 0.2);
      g.moveTo(w * 0.52, h * 0.62);
      g.lineTo(w * 0.18, h * 0.7);
      g.moveTo(w * 0.58, h * 0.45);
      g.lineTo(w * 0.85, h * 0.5);
      g.stroke();
      // The numbers are the block's centre as fractions of the canvas. Lantern Stage lands at 558,
      // 192 on the 900 by 1200 plan; its block ends at 232 and its name starts at 242.
      const stages: readonly (readonly [string, number, number, string])[] = [
        ['Lantern Stage', 0.62, 0.16, '#A3360E'],
        ['Reedwater Stage', 0.2, 0.48, '#17645B'],
        ['Hollow Tent', 0.84, 0.46, '#6D597A'],
        ['Copperleaf Grove', 0.18, 0.74, '#E76F51'],
        ['Driftbeat Dome', 0.74, 0.76, '#1B2A41'],
      ];
      g.textAlign = 'center';
      g.textBaseline = 'top';
      for (const [name, x, y, color] of stages) {
        g.fillStyle = color;
        g.beginPath();
        g.roundRect(w * x - 60, h * y - 40, 120, 80, 14);
        g.fill();
        g.fillStyle = '#1B2A41';
        g.font = font(700, 30);
        g.fillText(name, w * x, h * y + 50);
      }
      g.fillStyle = '#1B2A41';
      g.font = font(800, 44);
      g.fillText('GLIMMERFEN SITE PLAN', w / 2, h * 0.9);
      break;
    }
    case 'background': {
      const sky = g.createLinearGradient(0, 0, 0, h);
      sky.addColorStop(0, '#0B1422');
      sky.addColorStop(0.6, '#13233A');
      sky.addColorStop(1, '#0F1A2B');
      g.fillStyle = sky;
      g.fillRect(0, 0, w, h);
      break;
    }
    case 'header':
    // Both headers share one drawing and differ only in height and in the output format chosen at
    // the end.
    case 'newsHeader': {
      const sky = g.createLinearGradient(0, 0, 0, h);
      sky.addColorStop(0, '#1B2A41');
      sky.addColorStop(0.7, '#3A3F6B');
      sky.addColorStop(1, '#C0616A');
      g.fillStyle = sky;
      g.fillRect(0, 0, w, h);
      g.fillStyle = 'rgba(255, 255, 255, 0.8)';
      // The stars are placed by arithmetic instead of at random, so each run gives the same sky.
      // The remainders keep them within the width and roughly the upper 60 percent: at a width of
      // 780, star 6 wraps from 825 to 45.
      for (let i = 0; i < 70; i++) {
        const x = (i * 137.5) % w;
        const y = ((i * 71) % (h * 0.6)) + 4;
        g.fillRect(x, y, i % 5 === 0 ? 3 : 2, i % 5 === 0 ? 3 : 2);
      }
      g.fillStyle = '#F2C14E';
      g.beginPath();
      g.arc(w * 0.78, h * 0.78, 46, 0, Math.PI * 2);
      g.fill();
      // The hills come after the glowing disc so that they hide its lower part.
      g.fillStyle = '#0F1A2B';
      g.beginPath();
      g.moveTo(0, h);
      for (let x = 0; x <= w; x += 20) g.lineTo(x, h * 0.82 - Math.sin(x / 70) * 18 - Math.sin(x / 23) * 6);
      g.lineTo(w, h);
      g.fill();
      break;
    }
    case 'logo': {
      g.textAlign = 'center';
      g.textBaseline = 'middle';
      g.fillStyle = '#F2C14E';
      g.beginPath();
      // Running from pi to 0 clockwise draws just the upper half of the disc.
      g.arc(w / 2, h * 0.24, 34, Math.PI, 0);
      g.fill();
      // Seven small squares sit 30 degrees apart on a half circle of radius 48, clear of the
      // disc's 34. The middle one, i = 3, is straight above the centre. Subtracting 3 centres each
      // 6-pixel square on its point.
      for (let i = 0; i < 7; i++) {
        const angle = Math.PI + (i * Math.PI) / 6;
        g.fillRect(w / 2 + Math.cos(angle) * 48 - 3, h * 0.24 + Math.sin(angle) * 48 - 3, 6, 6);
      }
      g.fillStyle = job.text?.[2] ?? '#FFFFFF';
      g.font = font(800, 92);
      g.fillText(first, w / 2, h * 0.56);
      g.fillStyle = job.text?.[3] ?? '#F2C14E';
      g.font = font(700, 34);
      g.fillText(second, w / 2, h * 0.86);
      break;
    }
    case 'texture': {
      g.fillStyle = '#0F1A2B';
      g.fillRect(0, 0, w, h);
      g.strokeStyle = 'rgba(242, 193, 78, 0.06)';
      g.lineWidth = 2;
      // Each line drops by 0.4 of the width, 312 pixels at 780, so lines must begin well above the
      // top edge to reach the upper right corner. Whatever falls outside the canvas is clipped.
      for (let y = -h; y < h * 2; y += 36) {
        g.beginPath();
        g.moveTo(0, y);
        g.lineTo(w, y + w * 0.4);
        g.stroke();
      }
      break;
    }
    case 'waves': {
      g.fillStyle = '#2A9D8F';
      g.beginPath();
      g.moveTo(0, h);
      for (let x = 0; x <= w; x += 10) g.lineTo(x, h * 0.45 + Math.sin(x / 40) * 8);
      g.lineTo(w, h);
      g.fill();
      // The darker wave is painted over the first one and lies lower, with its own period and
      // phase so the crests do not line up. Above the waves the image stays transparent.
      g.fillStyle = '#1B2A41';
      g.beginPath();
      g.moveTo(0, h);
      for (let x = 0; x <= w; x += 10) g.lineTo(x, h * 0.7 + Math.sin(x / 30 + 1) * 6);
      g.lineTo(w, h);
      g.fill();
      break;
    }
    case 'strip': {
      g.textAlign = 'center';
      g.textBaseline = 'middle';
      // No ground is painted, so this light text relies on a dark surface behind the strip.
      g.fillStyle = 'rgba(255, 255, 255, 0.85)';
      g.font = font(400, 22);
      g.fillText(first, w / 2, h * 0.3);
      g.fillStyle = '#FFFFFF';
      g.font = font(800, 34);
      g.fillText(second, w / 2, h * 0.7);
      break;
    }
    case 'banner': {
      g.fillStyle = '#FFFFFF';
      g.fillRect(0, 0, w, h);
      g.fillStyle = accent;
      g.fillRect(0, 0, 24, h);
      g.beginPath();
      g.arc(150, h / 2, 62, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = '#FFFFFF';
      g.font = font(800, 64);
      g.textAlign = 'center';
      g.textBaseline = 'middle';
      // The badge shows the initial of the name, for example T for TIDEGLASS WATER, drawn 4 pixels
      // below the circle's centre.
      g.fillText(first.charAt(0), 150, h / 2 + 4);
      // Back to left alignment, so that both lines start at 250, to the right of the badge, which
      // ends at 212.
      g.textAlign = 'left';
      g.fillStyle = '#1B2A41';
      g.font = font(800, 60);
      g.fillText(first, 250, h * 0.38);
      g.fillStyle = '#444444';
      g.font = font(400, 40);
      g.fillText(second, 250, h * 0.72);
      break;
    }
  }
  // The format follows the scene, not the file name, so a new scene saved as .jpg has to be added
  // here as well. The quality value has no effect on PNG output.
  return canvas.toDataURL(
    job.scene === 'background' || job.scene === 'header' || job.scene === 'texture'
      ? 'image/jpeg'
      : 'image/png',
    0.82,
  );
}

mkdirSync(out, { recursive: true });
const browser = await chromium.launch(chromiumLaunchOptions());
const page = await browser.newPage();
// File names as arguments draw only those images.
const only = new Set(process.argv.slice(2));
/**
 * Arguments must be full file names: map.jpg is a panel and map.png an icon. A name that matches
 * no job is passed over silently. The whole job list is built before filtering, so all the glyph
 * files are read even for a single image.
 */
const chosen = jobs().filter((job) => only.size === 0 || only.has(job.file));
for (const job of chosen) {
  // One page serves all jobs in turn. Each call makes its own canvas and never attaches it to the
  // document, so nothing carries over between images.
  const url = await page.evaluate(draw, job);
  // The base64 data starts right after the first comma of the data URL. An existing file of the
  // same name is overwritten.
  writeFileSync(`${out}${job.file}`, Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
}
await browser.close();
console.log(`wrote ${chosen.length} images to ${out}`);
