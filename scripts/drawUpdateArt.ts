// Draws the update dialog's header picture (assets/tabbar/img_update_bj.png): a blue gradient
// with soft rings, at three times its 270 by 159 display size. Run: npx tsx scripts/drawUpdateArt.ts
import { writeFileSync } from "node:fs";
import { PNG } from "pngjs";

const scale = 3;
const width = 270 * scale;
const height = 159 * scale;
const png = new PNG({ width, height });

const rings = [
  { x: 0.18, y: 0.35, r: 0.22 },
  { x: 0.3, y: 0.85, r: 0.12 },
  { x: 0.92, y: 0.1, r: 0.16 },
];

for (let y = 0; y < height; y++) {
  for (let x = 0; x < width; x++) {
    const t = (x / width + y / height) / 2;
    let r = 1 + (64 - 1) * t;
    let g = 136 + (170 - 136) * t;
    let b = 255;
    for (const ring of rings) {
      const d = Math.hypot(x / width - ring.x, ((y / height - ring.y) * height) / width);
      if (d < ring.r) {
        const glow = 0.18 * (1 - d / ring.r);
        r += (255 - r) * glow;
        g += (255 - g) * glow;
        b += (255 - b) * glow;
      }
    }
    const i = (y * width + x) * 4;
    png.data[i] = Math.round(r);
    png.data[i + 1] = Math.round(g);
    png.data[i + 2] = Math.round(b);
    png.data[i + 3] = 255;
  }
}

writeFileSync(new URL("../public/assets/tabbar/img_update_bj.png", import.meta.url), PNG.sync.write(png));
