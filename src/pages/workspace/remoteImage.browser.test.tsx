import { afterEach, describe, expect, it } from "vitest";
import { mount, unmountAll } from "../../common/ui/testing/mount.tsx";
import { RemoteImage } from "./remoteImage.tsx";

afterEach(() => unmountAll());

const PLACEHOLDER = "/assets/workbench/img_head_default.png";
const PICTURE = "/assets/workbench/icon_news_white.png";

function shown(container: HTMLElement): { src: string; complete: boolean; width: number; opacity: string }[] {
  return [...container.querySelectorAll("img")].map((img) => ({
    src: new URL(img.src).pathname,
    complete: img.complete,
    width: img.naturalWidth,
    opacity: getComputedStyle(img).opacity,
  }));
}

describe("a network picture with a placeholder", () => {
  it("is fetched and replaces the placeholder once it has loaded", async () => {
    const { container } = mount(<RemoteImage src={PICTURE} placeholder={PLACEHOLDER} size={50} />);
    await expect
      .poll(() => shown(container), { timeout: 3000 })
      .toEqual([{ src: PICTURE, complete: true, width: 60, opacity: "1" }]);
  });

  it("keeps the placeholder when the picture fails, and waits again for a new address", async () => {
    const draw = (src: string) => <RemoteImage src={src} placeholder={PLACEHOLDER} size={50} />;
    const { container, rerender } = mount(draw("/assets/workbench/none.png"));
    await expect.poll(() => shown(container).map((i) => i.src), { timeout: 3000 }).toEqual([PLACEHOLDER]);
    rerender(draw(PICTURE));
    expect(shown(container).map((i) => [i.src, i.opacity])).toEqual([
      [PLACEHOLDER, "1"],
      [PICTURE, "0"],
    ]);
    await expect.poll(() => shown(container).map((i) => i.src), { timeout: 3000 }).toEqual([PICTURE]);
  });
});
