/*
 * Pins the colour arithmetic to exact values: packing rgb and alpha into ARGB, turning that into
 * CSS, and the fixed palette. Each row gives the packed number and the CSS text, so an error in
 * either step shows up separately.
 */
import { describe, expect, it } from "vitest";
import { Style, argbToCss, hexColor, hexColorValue, palette } from "./style.ts";

describe("hexColor", () => {
  it.each([
    { why: "opaque by default", rgb: 0xcccccc, alpha: undefined, argb: 0xffcccccc, css: "rgba(204,204,204,1)" },
    {
      why: "alpha 0.6 gives the alpha byte 153 (0x99)",
      rgb: 0x000000,
      alpha: 0.6,
      argb: 0x99000000,
      css: "rgba(0,0,0,0.6)",
    },
    { why: "truncated, not rounded", rgb: 0x0188ff, alpha: 0.999, argb: 0xfe0188ff, css: "rgba(1,136,255,0.996)" },
    { why: "alpha above 1 is clamped to 1", rgb: 0xff2c22, alpha: 1.5, argb: 0xffff2c22, css: "rgba(255,44,34,1)" },
    { why: "alpha below 0 is clamped to 0", rgb: 0x643606, alpha: -1, argb: 0x00643606, css: "rgba(100,54,6,0)" },
    {
      why: "only the low three bytes of rgb count",
      rgb: 0x12abcdef,
      alpha: 1,
      argb: 0xffabcdef,
      css: "rgba(171,205,239,1)",
    },
  ])("$why", ({ rgb, alpha, argb, css }) => {
    // An undefined alpha triggers the default of 1. For 0.999 the product is 254.745, truncated to
    // 254 (0xfe), which reads back as 254 / 255 = 0.996 in the CSS. Hex text makes a mismatch
    // readable byte by byte.
    expect(hexColorValue(rgb, alpha).toString(16)).toBe(argb.toString(16));
    expect(hexColor(rgb, alpha)).toBe(css);
    expect(new Style().hexColor(rgb, alpha)).toBe(css);
  });
});

describe("Style palette", () => {
  it.each([
    { op: "highlightedDarkTextColor", css: "rgba(153,153,153,1)" },
    { op: "backgroundColor", css: "rgba(247,247,247,1)" },
    { op: "blueColor", css: "rgba(1,136,255,1)" },
    { op: "redColor", css: "rgba(255,44,34,1)" },
    { op: "brownColor", css: "rgba(100,54,6,1)" },
    { op: "whiteColor", css: "rgba(255,255,255,1)" },
    { op: "blackColor", css: "rgba(0,0,0,1)" },
  ] as const)("$op", ({ op, css }) => {
    // `op` is both a method name of `Style` and a key of `palette`, so the two must keep the same
    // names.
    expect(new Style()[op]()).toBe(css);
    expect(argbToCss(palette[op])).toBe(css);
  });
});
