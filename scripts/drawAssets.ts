// Draws the app's image assets into public/assets: PNG icons rendered from Ionicons' SVGs in
// Chromium, and the loading animation as a small GIF encoded here.
//
//   npx tsx scripts/drawAssets.ts            (every asset)
//   npx tsx scripts/drawAssets.ts assets/register   (only those whose path starts so)
//
// The output is committed; run this again only to change a drawing.

import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "playwright";
import { chromiumPath } from "./chromiumPath.ts";

/**
 * Resolved from the script's own location, so the assets land in the same folder whatever
 * directory the script is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const out = join(root, "public");
const svgDir = join(root, "node_modules/ionicons/dist/svg");

const BROWN = "#643606";
const GREY = "#999999";
const LIGHT_GREY = "#b8b8b8";
const BLUE = "#0188ff";
const WHITE = "#ffffff";
const RED = "#ff2c22";
const BLACK = "#000000";

/** Drawn at three times the size the app shows them, for sharp icons on phone screens. */
const SCALE = 3;

/**
 * One PNG to render. An Ionicons drawing may appear under several paths with its own colour and
 * size, as checkmark-circle does at 14 and 134 pixels.
 */
interface Icon {
  /**
   * Relative to public; the prefixes given on the command line are compared with this same text.
   */
  path: string;
  /**
   * File name in the Ionicons folder, without its .svg ending.
   */
  svg: string;
  /**
   * Any CSS colour; it reaches the drawing through currentColor.
   */
  color: string;
  /** Shown size in CSS pixels. */
  size: number;
}

const icons: Icon[] = [
  { path: "assets/tabbar/icon_tab_home_normal.png", svg: "home-outline", color: GREY, size: 24 },
  { path: "assets/tabbar/icon_tab_home_selected.png", svg: "home", color: BROWN, size: 24 },
  { path: "assets/tabbar/icon_tab_my_normal.png", svg: "person-outline", color: GREY, size: 24 },
  { path: "assets/tabbar/icon_tab_my_selected.png", svg: "person", color: BROWN, size: 24 },
  { path: "assets/tabbar/icon_enterprise_wechat.png", svg: "chatbubbles", color: BLUE, size: 40 },
  { path: "assets/common/icon_toast_success_white.png", svg: "checkmark-circle-outline", color: WHITE, size: 20 },
  { path: "assets/common/icon_toast_error_white.png", svg: "close-circle-outline", color: WHITE, size: 20 },
  { path: "assets/workbench/icon_success_grey.png", svg: "alert-circle-outline", color: LIGHT_GREY, size: 100 },
  { path: "assets/workbench/icon_network_grey.png", svg: "cloud-offline-outline", color: LIGHT_GREY, size: 100 },
  // Sign-in: the agreement mark, the jigsaw dialog's close icon and the slider's handle.
  { path: "assets/tabbar/icon_disagree_grey.png", svg: "ellipse-outline", color: GREY, size: 14 },
  { path: "assets/tabbar/icon_agree_red.png", svg: "checkmark-circle", color: RED, size: 14 },
  { path: "assets/workbench/icon_close_black.png", svg: "close", color: BLACK, size: 20 },
  { path: "assets/tabbar/icon_slider_blue.png", svg: "arrow-forward-circle", color: BLUE, size: 30 },
  // Workspace pages: messages button, placeholders, pull indicators, arrows, invite.
  { path: "assets/workbench/icon_news_white.png", svg: "mail-outline", color: WHITE, size: 20 },
  { path: "assets/workbench/img_head_default.png", svg: "person-circle", color: LIGHT_GREY, size: 60 },
  { path: "assets/workbench/icon_loading_small_blue.png", svg: "arrow-down-circle-outline", color: BLUE, size: 20 },
  { path: "assets/workbench/icon_loading_small_success.png", svg: "checkmark-circle-outline", color: BLUE, size: 20 },
  { path: "assets/workbench/icon_loading_small_error_grey.png", svg: "close-circle-outline", color: GREY, size: 20 },
  { path: "assets/workbench/icon_back_black.png", svg: "chevron-back", color: BLACK, size: 18 },
  { path: "assets/workbench/icon_indicator_grey.png", svg: "chevron-forward", color: GREY, size: 14 },
  { path: "assets/workbench/icon_extension_grey.png", svg: "person-add-outline", color: GREY, size: 24 },
  { path: "assets/bluetooth/icon_printer_type2.png", svg: "print-outline", color: BLUE, size: 20 },
  { path: "assets/bluetooth/icon_printer_type3.png", svg: "pricetag-outline", color: BLUE, size: 20 },
  { path: "assets/bluetooth/icon_bluetooth.png", svg: "bluetooth", color: BLUE, size: 20 },
  { path: "assets/bluetooth/icon_cash_sigh.png", svg: "information-circle-outline", color: GREY, size: 20 },
  // Registration: banner marks, calendar, search, location, check boxes, the result mark.
  { path: "assets/register/icon_safe.png", svg: "shield-checkmark", color: BLUE, size: 14 },
  { path: "assets/register/icon_remind_big_darkgrey.png", svg: "alert-circle", color: "#666666", size: 14 },
  { path: "assets/register/icon_daily.png", svg: "calendar-outline", color: GREY, size: 16 },
  { path: "assets/register/icon_search.png", svg: "search", color: GREY, size: 16 },
  { path: "assets/register/icon_search_blue.png", svg: "search", color: BLUE, size: 16 },
  { path: "assets/register/icon_location_small_brand.png", svg: "location", color: BLUE, size: 14 },
  { path: "assets/register/icon_checkbox_on.png", svg: "checkbox", color: BLUE, size: 20 },
  { path: "assets/register/icon_checkbox_normal.png", svg: "square-outline", color: GREY, size: 20 },
  { path: "assets/register/icon_succeed.png", svg: "checkmark-circle", color: BLUE, size: 134 },
  { path: "assets/bluetooth/icon_cash_grayclose.png", svg: "close-circle", color: GREY, size: 20 },
  // Password fields' eye buttons.
  { path: "assets/workbench/icon_cash_open.png", svg: "eye-outline", color: GREY, size: 20 },
  { path: "assets/workbench/icon_cash_closed.png", svg: "eye-off-outline", color: GREY, size: 20 },
];

// The message marks: a 72 × 24 tag, square on the left and rounded on the right.
const marks: { path: string; color: string }[] = [
  { path: "assets/workbench/icon_mark_green.png", color: "#2bb673" },
  { path: "assets/workbench/icon_mark_red.png", color: RED },
  { path: "assets/workbench/icon_mark_yellow.png", color: "#f5a623" },
];

// Where self-operated staff change their password: the messenger's menus in order, the last
// one marked, as a small card.
const GUIDE_PATH = "assets/workbench/img_modify_guide.png";
/**
 * The order matters: numbers come from the position, and the last entry gets the blue row and no
 * arrow, so a step added at the end takes over the highlight.
 */
const GUIDE_STEPS = ["企业微信", "工作台", "IDM认证服务", "左上角自助服务", "修改密码/重置密码"];

/**
 * Lays the steps out as HTML and photographs the card element alone. Its height follows from the
 * number of rows, while the width is fixed at 230 CSS pixels, which gives 690 image pixels at a
 * scale of 3.
 */
async function drawGuide(page: Page): Promise<Uint8Array> {
  const rows = GUIDE_STEPS.map(
    (step, i) =>
      `<li><span class="n">${i + 1}</span><span class="t">${step}</span>${i < GUIDE_STEPS.length - 1 ? '<span class="a">›</span>' : ""}</li>`,
  ).join("");
  await page.setContent(
    `<style>html,body{margin:0;background:transparent;font-family:sans-serif}` +
      `#g{width:230px;padding:10px;box-sizing:border-box;background:#f4f7fb;border:1px solid #dde6f0;border-radius:8px}` +
      `ol{list-style:none;margin:0;padding:0}li{display:flex;align-items:center;height:26px;margin:4px 0;padding:0 8px;background:#fff;border-radius:5px;font-size:12px;color:#333}` +
      `li:last-child{background:${BLUE};color:#fff}.n{width:16px;height:16px;margin-right:8px;border-radius:8px;background:#e3eefc;color:${BLUE};font-size:10px;line-height:16px;text-align:center}` +
      `li:last-child .n{background:#fff}.t{flex:1}.a{color:${GREY}}</style><div id="g"><ol>${rows}</ol></div>`,
  );
  // Without omitBackground the screenshot would put white behind the page, and the rounded corners
  // would no longer be see-through.
  return page.locator("#g").screenshot({ omitBackground: true, type: "png" });
}

async function drawMark(page: Page, color: string): Promise<Uint8Array> {
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}#m{width:72px;height:24px;background:${color};border-radius:0 12px 12px 0}</style><div id="m"></div>`,
  );
  return page.locator("#m").screenshot({ omitBackground: true, type: "png" });
}

/**
 * Creates missing folders and replaces a file that is already there, so a repeated run simply
 * refreshes the assets.
 */
function write(path: string, data: Uint8Array): void {
  const file = join(out, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  console.log(`${path} (${data.length} bytes)`);
}

/**
 * The SVG text is placed inside the page instead of being loaded as an image, because only inline
 * SVG inherits the wrapper's colour through currentColor. An icon of size 24 comes out as a 72 by
 * 72 PNG at a scale of 3.
 */
async function drawIcon(page: Page, icon: Icon): Promise<Uint8Array> {
  // A name Ionicons does not have throws here and ends the run; icons written before it stay on
  // disk.
  const svg = readFileSync(join(svgDir, `${icon.svg}.svg`), "utf8");
  // `fill` on the svg element only: outline paths keep their own fill="none".
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}#icon{width:${icon.size}px;height:${icon.size}px;color:${icon.color}}` +
      `svg{display:block;width:100%;height:100%;fill:currentColor}</style><div id="icon">${svg}</div>`,
  );
  return page.locator("#icon").screenshot({ omitBackground: true, type: "png" });
}

// The loading animation: twelve spokes on white, the bright one going round, as iOS spinners do.
const GIF_SIZE = 150;
/**
 * Must equal the twelve spokes drawn below: each frame moves the strong spoke on by one, so the
 * last frame leads back into the first without a jump.
 */
const GIF_FRAMES = 12;
/**
 * In hundredths of a second, GIF's own unit: 12 frames of 8 make one turn in 0.96 s.
 */
const GIF_DELAY_CS = 8;
/**
 * Must be a power of two, since its base-two logarithm becomes the palette size field and the LZW
 * code size; 16 levels need 4 bits.
 */
const GIF_LEVELS = 16;

/**
 * Draws every frame on one canvas in the browser and returns one palette index per pixel, row by
 * row. The callback runs inside the page and cannot see this module's constants, so size and count
 * are passed in, and the shades come back as plain arrays because the result is serialised.
 */
async function drawSpinnerFrames(page: Page): Promise<Uint8Array[]> {
  await page.setContent(`<canvas id="c" width="${GIF_SIZE}" height="${GIF_SIZE}"></canvas>`);
  const frames = await page.evaluate(
    ({ size, count }) => {
      const canvas = document.querySelector("canvas");
      const ctx = canvas?.getContext("2d");
      if (!ctx) throw new Error("no canvas");
      const result: number[][] = [];
      for (let f = 0; f < count; f++) {
        ctx.fillStyle = "#fff";
        // Wipes the previous frame and gives the half-transparent spokes an opaque white to blend
        // with, so a lower alpha reads as a lighter grey.
        ctx.fillRect(0, 0, size, size);
        ctx.save();
        ctx.translate(size / 2, size / 2);
        ctx.lineCap = "round";
        ctx.lineWidth = size * 0.045;
        for (let i = 0; i < 12; i++) {
          // How many steps ago the strong spoke was here. In frame 0, spoke 0 has age 0 and alpha
          // 1, while spoke 1 has age 11 and alpha 0.23. Adding 12 first keeps the remainder from
          // going negative.
          const age = (f - i + 12) % 12;
          ctx.strokeStyle = `rgba(153,153,153,${1 - age * 0.07})`;
          ctx.beginPath();
          ctx.moveTo(0, -size * 0.14);
          ctx.lineTo(0, -size * 0.26);
          ctx.stroke();
          ctx.rotate(Math.PI / 6);
        }
        // Drops the move to the centre; otherwise the next frame would start from there and shift
        // again.
        ctx.restore();
        const data = ctx.getImageData(0, 0, size, size).data;
        // Grey on white: the red channel carries the shade.
        const shades: number[] = [];
        for (let p = 0; p < data.length; p += 4) shades.push(data[p] ?? 255);
        result.push(shades);
      }
      return result;
    },
    { size: GIF_SIZE, count: GIF_FRAMES },
  );
  // Rounds 0 to 255 down to 16 levels: white 255 becomes 15 and the full spoke's 153 becomes 9.
  // The palette in encodeGif turns these indices back into shades.
  return frames.map((shades) => Uint8Array.from(shades, (v) => Math.round((v / 255) * (GIF_LEVELS - 1))));
}

/** GIF's variable-width LZW, packed least significant bit first. */
function lzw(indices: Uint8Array, minCodeSize: number): Uint8Array {
  // With a minimum code size of 4, codes 0 to 15 are the pixels themselves, 16 clears the table,
  // 17 ends the data and 18 is the first free code, so writing starts with 5 bits per code.
  const bytes: number[] = [];
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  let codeSize = minCodeSize + 1;
  let next = end + 1;
  // Maps a known run plus one further pixel to the code of the longer run. The pixel takes the low
  // 8 bits of the key, so indices must stay below 256.
  let table = new Map<number, number>();
  let bits = 0;
  let bitCount = 0;
  // Appends a code above the bits still waiting and moves out whole bytes. Fewer than 8 bits wait
  // between calls and a code has at most 12, so the 32-bit integer is wide enough.
  const emit = (code: number): void => {
    bits |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      bytes.push(bits & 0xff);
      bits >>>= 8;
      bitCount -= 8;
    }
  };
  emit(clear);
  let prefix = indices[0] ?? 0;
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i] ?? 0;
    const key = (prefix << 8) | k;
    const known = table.get(key);
    // The longer run already has a code, so nothing is written yet. Three white pixels 15, 15, 15
    // give code 15, which stores the pair as 18, and then 18 alone for the other two.
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    // GIF codes stop at 12 bits. Once 4096 codes are used up, the decoder is told to forget its
    // table and both sides start again from the smallest width.
    if (next === 4096) {
      emit(clear);
      table = new Map();
      codeSize = minCodeSize + 1;
      next = end + 1;
    } else {
      // Widens just before a code that no longer fits is assigned: code 32 needs 6 bits, so the
      // next code written has 6. The decoder widens at the same point, and moving this check would
      // garble the rest of the stream.
      if (next >= 1 << codeSize) codeSize++;
      table.set(key, next++);
    }
    prefix = k;
  }
  // The loop only writes a run when a pixel breaks it, so the last run is still pending here.
  emit(prefix);
  emit(end);
  if (bitCount > 0) bytes.push(bits & 0xff);
  return Uint8Array.from(bytes);
}

/**
 * Writes the header, one grey palette shared by all frames, the loop extension, and then each
 * frame at full size. Every index in a frame must be below levels.
 */
function encodeGif(frames: Uint8Array[], size: number, levels: number, delayCs: number): Uint8Array {
  const bitsPerIndex = Math.log2(levels);
  // Local byte list, which hides the module's output folder of the same name.
  const out: number[] = [];
  // GIF stores numbers low byte first: 150 becomes 0x96, 0x00.
  const u16 = (v: number): void => void out.push(v & 0xff, (v >> 8) & 0xff);
  const ascii = (s: string): void => void out.push(...[...s].map((c) => c.charCodeAt(0)));
  ascii("GIF89a");
  u16(size);
  u16(size);
  // For 16 levels this is 0xB3: a global palette follows, with 4 bits in both the colour
  // resolution and the palette size fields. The two zeros are the background index and the pixel
  // aspect ratio.
  out.push(0x80 | ((bitsPerIndex - 1) << 4) | (bitsPerIndex - 1), 0, 0);
  for (let i = 0; i < levels; i++) {
    const v = Math.round((i / (levels - 1)) * 255);
    out.push(v, v, v);
  }
  // Loop for ever.
  out.push(0x21, 0xff, 0x0b);
  ascii("NETSCAPE2.0");
  // A block of three bytes: the marker 1 and a 16-bit repeat count, where 0 means without end. The
  // last zero closes the extension.
  out.push(0x03, 0x01, 0x00, 0x00, 0x00);
  for (const frame of frames) {
    // Graphic control block, needed before each image to carry its delay. The second 0x04 leaves
    // the frame in place with no transparent colour, which suits frames that cover the whole
    // picture.
    out.push(0x21, 0xf9, 0x04, 0x04);
    u16(delayCs);
    out.push(0x00, 0x00);
    out.push(0x2c);
    u16(0);
    u16(0);
    u16(size);
    u16(size);
    out.push(0x00);
    // The format allows no code size below 2, even for a two-colour image.
    const minCodeSize = Math.max(2, bitsPerIndex);
    out.push(minCodeSize);
    const data = lzw(frame, minCodeSize);
    // Image data travels in blocks of at most 255 bytes, each led by its length: 600 bytes would
    // go out as 255, 255 and 90. The zero after the loop marks the end.
    for (let i = 0; i < data.length; i += 255) {
      const block = data.subarray(i, i + 255);
      out.push(block.length, ...block);
    }
    out.push(0x00);
  }
  out.push(0x3b);
  return Uint8Array.from(out);
}

/** Has Chromium decode the GIF and compares its first frame with what was drawn. */
async function checkGif(page: Page, gif: Uint8Array, first: Uint8Array): Promise<void> {
  // A data URL keeps the canvas readable; an image from another origin would make getImageData
  // throw.
  const url = `data:image/gif;base64,${Buffer.from(gif).toString("base64")}`;
  const decoded = await page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    const canvas = document.createElement("canvas");
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("no canvas");
    ctx.drawImage(img, 0, 0);
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    const shades: number[] = [];
    for (let p = 0; p < data.length; p += 4) shades.push(data[p] ?? 0);
    return { width: img.naturalWidth, shades };
  }, url);
  // Has to use the same rounding as the palette in encodeGif, because the pixels are compared
  // exactly.
  const expected = Array.from(first, (i) => Math.round((i / (GIF_LEVELS - 1)) * 255));
  const wrong = decoded.shades.filter((v, i) => v !== expected[i]).length;
  // The length is compared too, since the count of wrong pixels only walks the decoded ones and
  // would miss absent pixels.
  if (decoded.width !== GIF_SIZE || decoded.shades.length !== expected.length || wrong > 0) {
    throw new Error(`loading2.gif does not decode as drawn (width ${decoded.width}, ${wrong} pixels differ)`);
  }
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ deviceScaleFactor: SCALE });
    // Several prefixes may be given; an icon is drawn when its path starts with at least one of
    // them.
    const only = process.argv.slice(2);
    if (only.length > 0) {
      for (const icon of icons.filter((i) => only.some((prefix) => i.path.startsWith(prefix))))
        write(icon.path, await drawIcon(page, icon));
      if (only.some((prefix) => GUIDE_PATH.startsWith(prefix))) write(GUIDE_PATH, await drawGuide(page));
      return;
    }
    for (const icon of icons) write(icon.path, await drawIcon(page, icon));
    for (const mark of marks) write(mark.path, await drawMark(page, mark.color));
    write(GUIDE_PATH, await drawGuide(page));

    const plain = await browser.newPage();
    const frames = await drawSpinnerFrames(plain);
    const gif = encodeGif(frames, GIF_SIZE, GIF_LEVELS, GIF_DELAY_CS);
    const [first] = frames;
    // Runs before any GIF is written, so a failed comparison throws and leaves the existing
    // animations untouched.
    if (first) await checkGif(plain, gif, first);
    write("assets/workbench/loading2.gif", gif);
    // The pull-up indicator shows the same animation, smaller.
    write("assets/workbench/loading.gif", gif);
    // The printer lists' scanning marks beside "可用设备".
    write("assets/bluetooth/loading2.gif", gif);
    write("assets/tabbar/803e4172-7640-421e-a53b-d3c36ee0bd92.gif", gif);
  } finally {
    // Also reached by the early return and after an error, so no browser process is left running.
    await browser.close();
  }
}

await main();
