/** A version part read by its leading digits; a part without any counts as 0. */
function part(text: string | undefined): number {
  const digits = /^\d+/.exec(text?.trim() ?? "");
  return digits ? Number(digits[0]) : 0;
}

/**
 * True when `offered` is newer than `local`, comparing dot-separated parts in order. A part
 * missing on either side counts as 0, so "1.2.1" is newer than "1.2" and "1.2.0" is not.
 */
export function compareVersion(offered: string, local: string): boolean {
  const a = offered.split(".");
  const b = local.split(".");
  const length = Math.max(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const x = part(a[i]);
    const y = part(b[i]);
    if (x > y) return true;
    if (x < y) return false;
  }
  return false;
}
