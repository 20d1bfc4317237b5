import { expect, test, type DemoServers } from "./fixtures";
import { HomeScreen } from "./pages/app";
import type { DevHostPage } from "./pages/devHost";
import { LoginPageObject } from "./pages/login";
import { PrinterListScreen } from "./pages/printers";
import { freshIdentity, RegisterFlow, RegisterSteps, spaced, ToastLog } from "./pages/register";
import { MessageCentre, WorkbenchScreen } from "./pages/workspace";
import type { APIRequestContext, Page } from "@playwright/test";

// Each main journey meets each kind of host fault on the call it depends on: the screen must come
// back to a usable state, and the same action must work once the fault is cleared.

type Fault = "error" | "wrong" | "silent" | "delay";
const FAULTS: readonly Fault[] = ["error", "wrong", "silent", "delay"];

interface Ctx {
  host: DevHostPage;
  page: Page;
  request: APIRequestContext;
  demo: DemoServers;
  /** A launch version of this test's own, for journeys that ask the servers for an update. */
  version: string;
}

interface Journey {
  name: string;
  /** The host method the fault is put on. */
  method: string;
  /** How long the app waits for that method before it carries on without an answer. */
  waitMs: number;
  /** How many such waits in a row the screen goes through before it is usable (1 unless told). */
  waits?: number;
  /** Brings the screen to the point where the next action makes the faulted call. */
  open(ctx: Ctx): Promise<void>;
  /** The action that makes the call. */
  act(ctx: Ctx): Promise<void>;
  /** The screen after the call failed: usable, nothing covering it. */
  failed(ctx: Ctx): Promise<void>;
  /** The same action again, with the fault cleared. */
  retry(ctx: Ctx): Promise<void>;
  /** The journey's end when the call worked. */
  done(ctx: Ctx): Promise<void>;
}

const MINUTE = 60_000;
const L80 = "Lumo L80 标签打印机";

async function startSignedIn({ host }: Ctx, options: { route?: string; version?: string } = {}): Promise<void> {
  await host.open({ platform: "android", ...options });
  await signedInStart(host);
}

/** Starts the app again signed in, keeping the host page (and its faults). */
async function signedInStart(host: DevHostPage): Promise<void> {
  await host.storeSignedInUser();
  await host.reloadApp();
}

/** The loading cover (HUD) is gone, so the screen takes taps again. */
async function expectUncovered({ host }: Ctx): Promise<void> {
  await expect(host.app.locator("ion-loading:not(.overlay-hidden), .hud-cover")).toHaveCount(0, { timeout: 10_000 });
}

/** What the failed relay shows on the registration screens. */
const NETWORK_FAILURE = "网络异常，请稍后重试";

/** A registration journey's own number, identity, screens and toasts. */
interface Registration {
  flow: RegisterFlow;
  steps: RegisterSteps;
  phone: string;
  card: string;
  toasts: ToastLog;
  /** What the form showed before the faulted call. */
  values?: Record<string, string>;
}
const registrations = new WeakMap<Ctx, Registration>();

/** Opens the login page with its registration entry, and starts the journey's record. */
async function startRegistration(ctx: Ctx): Promise<Registration> {
  const flow = new RegisterFlow(ctx.page, ctx.host.app, ctx.request);
  await flow.open();
  const reg: Registration = {
    flow,
    steps: new RegisterSteps(flow),
    ...freshIdentity(),
    toasts: await ToastLog.start(ctx.page),
  };
  registrations.set(ctx, reg);
  await reg.steps.agree();
  await reg.steps.enterPhone(reg.phone);
  return reg;
}

function registration(ctx: Ctx): Registration {
  const reg = registrations.get(ctx);
  if (!reg) throw new Error("the registration journey was not opened");
  return reg;
}

const journeys: Journey[] = [
  {
    name: "sign-in",
    method: "request",
    waitMs: 30_000,
    open: async ({ host }) => host.open({ platform: "android" }),
    act: async ({ host, request }) => new LoginPageObject(host.app, request).signIn("13800000001", "demo1234"),
    failed: async (ctx) => {
      const login = new LoginPageObject(ctx.host.app, ctx.request);
      await expectUncovered(ctx);
      await expect(login.submit).toBeEnabled();
      await expect(login.account).toHaveValue("13800000001");
      await expect(login.password).toHaveValue("demo1234");
    },
    retry: async ({ host, request }) => new LoginPageObject(host.app, request).submit.click(),
    done: async ({ host }) => new HomeScreen(host.app).expectShown(),
  },
  {
    name: "menus",
    method: "request",
    waitMs: 30_000,
    // The start's bundle check covers the workbench for three quick tries before it goes quiet.
    waits: 3,
    open: async ({ host }) => host.open({ platform: "android" }),
    act: async ({ host }) => signedInStart(host),
    failed: async (ctx) => {
      const workbench = new WorkbenchScreen(ctx.host.app);
      await expect(workbench.title).toBeVisible();
      await expect(workbench.entries).toHaveCount(0);
      await expectUncovered(ctx);
    },
    retry: async ({ host }) => {
      await expect(await host.callApp("refreshHomePage")).toContainText("200");
    },
    done: async ({ host }) => new WorkbenchScreen(host.app).expectShown(),
  },
  {
    name: "messages",
    method: "request",
    waitMs: 30_000,
    open: async (ctx) => {
      await startSignedIn(ctx);
      await new WorkbenchScreen(ctx.host.app).expectShown();
      await expect(ctx.host.storedDomain("resourceBundle")).toContainText('"subVersion"', { timeout: 15_000 });
      await expectUncovered(ctx);
    },
    act: async ({ host }) => new WorkbenchScreen(host.app).messagesButton.click(),
    failed: async ({ host }) => {
      await expect(new MessageCentre(host.app).title).toBeVisible();
      await expect(host.app.getByRole("button", { name: "重新加载" })).toBeVisible();
    },
    retry: async ({ host }) => host.app.getByRole("button", { name: "重新加载" }).click(),
    done: async ({ host }) => new MessageCentre(host.app).expectShown(),
  },
  {
    name: "bundle check",
    method: "updateMainBundle",
    waitMs: 15 * MINUTE,
    open: async ({ host }) => host.open({ platform: "android" }),
    act: async ({ host }) => signedInStart(host),
    failed: async (ctx) => {
      await new HomeScreen(ctx.host.app).expectShown();
      await expect(ctx.host.installedBundle("Main bundle")).toContainText("none installed");
      await expect(ctx.host.storedDomain("resourceBundle")).toContainText('"mainVersion":"1.0.0"');
    },
    // A fresh start checks again at once, where the app's own retries may be a minute apart.
    retry: async ({ host }) => host.reloadApp(),
    done: async ({ host }) => {
      await expect(host.storedDomain("resourceBundle")).toContainText('"subVersion":"1"', { timeout: 15_000 });
      await expect(host.installedBundle("Main bundle")).toContainText("Main bundle 1.1.0");
    },
  },
  {
    name: "app download",
    method: "updateAppApk",
    waitMs: 15 * MINUTE,
    open: async (ctx) => {
      await ctx.demo.offerAppUpdate("1", ctx.version);
      await startSignedIn(ctx, { version: ctx.version });
      await expect(ctx.host.app.getByRole("dialog", { name: "发现新版本" })).toBeVisible({ timeout: 15_000 });
    },
    act: async ({ host }) =>
      host.app.getByRole("dialog", { name: "发现新版本" }).getByRole("button", { name: "立即升级" }).click(),
    failed: async (ctx) => {
      await expect(ctx.host.app.getByRole("dialog", { name: /下载中/ })).toHaveCount(0);
      await expectUncovered(ctx);
      await expect(new HomeScreen(ctx.host.app).accountTab.first()).toBeVisible();
    },
    retry: async ({ host }) => {
      // The offer comes again with the next check (a refusal brings it back by itself).
      const dialog = host.app.getByRole("dialog", { name: "发现新版本" });
      if (!(await dialog.isVisible())) await host.reloadApp();
      await dialog.getByRole("button", { name: "立即升级" }).click({ timeout: 15_000 });
    },
    done: async ({ host }) => {
      await expect
        .poll(async () => (await host.appSrc()).searchParams.get("version"), { timeout: 15_000 })
        .toBe("2.0.0");
    },
  },
  {
    name: "printer connect",
    method: "connectBluetoothDevice",
    waitMs: 30_000,
    open: async (ctx) => {
      await startSignedIn(ctx, { route: "bluetoothList" });
      await new PrinterListScreen(ctx.host, "android").expectUnder("可用设备", L80, false);
    },
    act: async ({ host }) => new PrinterListScreen(host, "android").tap(L80),
    failed: async (ctx) => {
      await expectUncovered(ctx);
      await new PrinterListScreen(ctx.host, "android").expectUnder("可用设备", L80, false);
    },
    retry: async ({ host }) => new PrinterListScreen(host, "android").tap(L80),
    done: async ({ host }) => new PrinterListScreen(host, "android").expectUnder("已配对箱签、小票打印机", L80, true),
  },
  {
    name: "registration code",
    method: "request",
    waitMs: 30_000,
    open: async (ctx) => void (await startRegistration(ctx)),
    act: async (ctx) => registration(ctx).steps.sendCode.click(),
    failed: async (ctx) => {
      const { steps, flow, phone, toasts } = registration(ctx);
      await expectUncovered(ctx);
      await toasts.expectSeen(NETWORK_FAILURE);
      // Still on the phone screen, the number kept and the button ready for another try.
      await expect(steps.app.getByText("手机号注册")).toBeVisible();
      await expect(flow.field("请输入手机号")).toHaveValue(spaced(phone));
      await expect(steps.sendCode).toHaveAttribute("aria-disabled", "false");
      await expect(steps.app.getByText("输入验证码")).toHaveCount(0);
      expect(await flow.sentCodes(phone)).toEqual([]);
    },
    retry: async (ctx) => registration(ctx).steps.sendCode.click(),
    done: async (ctx) => {
      const { steps, flow, phone } = registration(ctx);
      await expect(steps.app.getByText(`已经发送4位验证码至${spaced(phone)}`)).toBeVisible();
      expect(await flow.sentCodes(phone)).toHaveLength(1);
    },
  },
  {
    name: "registration submit",
    method: "request",
    waitMs: 30_000,
    open: async (ctx) => {
      const reg = await startRegistration(ctx);
      await reg.steps.proveCode(reg.phone);
      await reg.steps.passIdentity("李小红", reg.card);
      await reg.steps.fillPersonalForm();
      reg.values = await reg.steps.personalValues();
      // Every lookup of the form has answered, so the fault meets the submission itself.
      await expectUncovered(ctx);
    },
    act: async (ctx) => registration(ctx).steps.submit.click(),
    failed: async (ctx) => {
      const { steps, flow, phone, toasts, values } = registration(ctx);
      await expectUncovered(ctx);
      await toasts.expectSeen(NETWORK_FAILURE);
      await expect(steps.app.getByText("提交成功")).toHaveCount(0);
      await expect(steps.submit).toBeVisible();
      // Nothing typed or chosen is lost, and nothing reached the servers.
      expect(await steps.personalValues()).toEqual(values);
      expect(await flow.registrationsOf(phone)).toEqual([]);
    },
    retry: async (ctx) => registration(ctx).steps.submit.click(),
    done: async (ctx) => {
      const { steps, flow, phone, card } = registration(ctx);
      await expect(steps.app.getByText("提交成功")).toBeVisible();
      // One submission, however many taps it took.
      const kept = await flow.registrationsOf(phone);
      expect(kept).toHaveLength(1);
      expect(kept[0]).toMatchObject({ phone, cardCode: card, name: "李小红", checkerCode: "10001" });
    },
  },
];

// Launch versions of their own keep the update offers of these journeys apart.
const versionOf = (journey: number, fault: number): string => `1.3.${journey * FAULTS.length + fault}`;

// A desk-sized host page shows the phone and the whole panel side by side, so work in the panel
// does not scroll the phone away from the taps that follow.
test.use({ viewport: { width: 1280, height: 1000 }, isMobile: false, hasTouch: false });

test.describe("host faults on the main journeys", () => {
  const offered: string[] = [];
  test.afterEach(async ({ demo }) => {
    for (const version of offered.splice(0)) await demo.offerAppUpdate(null, version);
  });

  for (const [j, journey] of journeys.entries()) {
    for (const [f, fault] of FAULTS.entries()) {
      test(`${journey.name}: ${journey.method} ${fault === "silent" ? "never answers" : fault === "delay" ? "answers 3 s late" : fault === "wrong" ? "answers a wrong shape" : "fails"}`, async ({
        host,
        page,
        request,
        demo,
      }) => {
        const ctx: Ctx = { host, page, request, demo, version: versionOf(j, f) };
        if (journey.name === "app download") offered.push(ctx.version);
        // A fake clock that runs on its own, so that a wait of minutes can be skipped.
        if (fault === "silent") await page.clock.install();
        await journey.open(ctx);
        await host.addFault(journey.method, fault);
        await journey.act(ctx);
        if (fault === "delay") {
          // A late answer is still the answer.
          await journey.done(ctx);
          return;
        }
        if (fault === "silent") {
          // Timers set after a jump wait for the next one, so each wait is a jump of its own, and
          // the app's one-second retries between them run in real time. On a busy machine a
          // retry may come late and need one more jump; a cover still up after all is a failure.
          const covered = host.app.locator("ion-loading:not(.overlay-hidden), .hud-cover");
          // Jump only once the app waits on the faulted call: a jump while start-up is still
          // talking to the host would time out calls that are meant to be answered (a permission
          // check that times out closes the app).
          await expect(host.callLog).toContainText(`fault "silent" on ${journey.method}`, { timeout: 20_000 });
          await page.waitForTimeout(500);
          for (let wait = 0; wait < (journey.waits ?? 1) + 2; wait++) {
            await page.clock.fastForward(journey.waitMs + 1000);
            await page.waitForTimeout(1500);
            if (wait + 1 >= (journey.waits ?? 1) && (await covered.count()) === 0) break;
          }
        }
        await journey.failed(ctx);
        await host.clearFaults();
        await journey.retry(ctx);
        await journey.done(ctx);
      });
    }
  }
});
