/*
 * Runs the phone formatter over a table of inputs, from empty to overlong, once per row. Each row
 * is one state of the text field, with the deleting flag saying whether the last edit removed a
 * character.
 */
import { describe, expect, it } from "vitest";
import { StringAddition } from "./stringAddition.ts";

describe("stringWithPhoneFormat", () => {
  // Three digits gain a trailing blank but seven do not: the blank after the third is
  // unconditional, while the one after the seventh needs an eighth digit, as in "138 0013 8".
  it.each([
    { why: "eleven digits are grouped 3 4 4", text: "13800138000", deleting: false, shown: "138 0013 8000" },
    { why: "deleting puts no blanks back", text: "13800138000", deleting: true, shown: "13800138000" },
    { why: "deleting strips blanks already there", text: "138 0013 8", deleting: true, shown: "13800138" },
    { why: "seven digits get no trailing blank", text: "1380013", deleting: false, shown: "138 0013" },
    { why: "three digits are followed by a blank", text: "138", deleting: false, shown: "138 " },
    { why: "two digits stay as they are", text: "13", deleting: false, shown: "13" },
    { why: "eight digits start the last group", text: "13800138", deleting: false, shown: "138 0013 8" },
    { why: "thirteen digits keep the first eleven", text: "1380013800099", deleting: false, shown: "138 0013 8000" },
    { why: "blanks typed anywhere are regrouped", text: "1 38001 3 8000", deleting: false, shown: "138 0013 8000" },
    { why: "an already formatted number is unchanged", text: "138 0013 8000", deleting: false, shown: "138 0013 8000" },
    { why: "empty text stays empty", text: "", deleting: false, shown: "" },
  ])("$why", ({ text, deleting, shown }) => {
    expect(StringAddition.stringWithPhoneFormat(text, deleting)).toBe(shown);
  });
});
