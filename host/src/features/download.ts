import { PANE_APP_CHANNEL, PROGRESS_EVENTS } from "../../../src/common/host/contract";
import { el, labelled, row, select } from "../core/dom";
import { fail, ok, type HostAnswer, type HostFeature } from "../core/types";
import { BAD_ARGS } from "./args";
import { requestUrl } from "./request/perform";

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Package downloads with progress on the progress stream, and the installer's answer. */
export const download: HostFeature = {
  id: "download",
  title: "Downloads and install",
  setup(ctx) {
    let outcome: "ok" | "fail" = "ok";
    let install = 200;
    let stepMs = 60;

    const downloadPackage = async (args: unknown, what: string, answer: Record<string, unknown>): Promise<HostAnswer> => {
      const url = requestUrl(args);
      if (!url) return fail(BAD_ARGS, "the package address must be an http or https URL");
      for (let percent = 0; percent <= 100; percent += 10) {
        if (outcome === "fail" && percent > 40) {
          ctx.emitError(PROGRESS_EVENTS, { code: "downloadFailed", message: "下载失败" });
          return ok({ code: 500, message: "下载失败" });
        }
        ctx.emit(PROGRESS_EVENTS, String(percent));
        await sleep(stepMs);
      }
      ctx.log.note(`${what} downloaded`, url.toString());
      return ok(answer);
    };

    return {
      methods: [
        { channel: PANE_APP_CHANNEL, method: "updateMainBundle", handle: (args) => downloadPackage(args, "main bundle", { code: 200, message: "主包更新成功" }) },
        { channel: PANE_APP_CHANNEL, method: "updateSubBundle", handle: (args) => downloadPackage(args, "sub bundle", { code: 200, message: "子包更新成功" }) },
        { channel: PANE_APP_CHANNEL, method: "updateAppApk", handle: (args) => downloadPackage(args, "app package", { code: 200, message: "下载成功", result: "downloads/app-latest.apk" }) },
        {
          channel: PANE_APP_CHANNEL,
          method: "installApp",
          handle: () => ok(install === 200 ? { code: 200, message: "安装成功" } : install === 203 ? { code: 203, message: "请再次安装" } : { code: 500, message: "安装失败" }),
        },
      ],
      panel(root) {
        const result = select([["ok", "Downloads succeed"], ["fail", "Downloads fail at 50%"]], outcome);
        result.addEventListener("change", () => (outcome = result.value === "fail" ? "fail" : "ok"));
        const installer = select([["200", "Install succeeds (200)"], ["203", "Install again (203)"], ["500", "Install fails (500)"]], String(install));
        installer.addEventListener("change", () => (install = Number(installer.value)));
        const speed = select([["60", "Fast (0.7 s)"], ["500", "Slow (5.5 s)"]], String(stepMs));
        speed.addEventListener("change", () => (stepMs = Number(speed.value)));
        root.append(row(labelled("Download outcome", result).label), row(labelled("Installer", installer).label), row(labelled("Download speed", speed).label), el("p", { class: "muted" }, `Progress "0".."100" goes to ${PROGRESS_EVENTS}.`));
      },
    };
  },
};
