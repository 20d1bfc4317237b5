/*
 * Describes the atlas as data: journeys hold ordered screens, and each screen says how to get
 * there, what to wait for and what to measure. A screen starts from the state the one before it
 * left, open dialogs and typed text included, so reordering or removing one can break those after
 * it. Labels and selectors tie the steps together, with small builders for the repeated picker
 * sheets. Registration also shares a made-up person between its screens, kept per platform. The
 * spec turns each journey into a test through `screensOn`, and `checkScreen` applies the rules.
 */
import type { AtlasDriver, Platform, Target } from "./driver.ts";

// Every screen, dialog and picker of the app, in journeys through the development host: each
// journey starts the app once and visits its screens in turn. A screen names the source files it
// shows (the list is checked against `src/pages` and `src/common/dialog`), how to reach it from
// the screen before, what shows it is up, and the boxes whose sizes are fixed.

/** A number of CSS pixels, or one worked out from the app's view width. */
export type Extent = number | ((viewWidth: number) => number);

/**
 * One line in a screen's table of fixed boxes. Only the extents given are compared, and a selector
 * that finds nothing is itself reported. With the default tolerance, a `gapAbove` of 20 below an
 * element ending at 120 accepts a top edge from 139 to 141.
 */
export interface BoxRule {
  what: string;
  css: string;
  /**
   * A function here receives the main view's width, 375, so `w - 24` asks for 351.
   */
  width?: Extent;
  height?: Extent;
  /** Left edge from the view's left. */
  left?: Extent;
  /** Space above, from the bottom of the element `above` selects (the first it finds). */
  gapAbove?: { css: string; gap: number };
  /** Allowed difference in pixels; 1 unless given. */
  tolerance?: number;
}

/**
 * A stop in a journey. `reach` only has to set things going, since `checkScreen` then waits for
 * `ready` and for animations to end. If `ready` does not show, the error ends the journey, because
 * later screens build on this one; mismatches found by the checks are soft and let it go on.
 */
export interface Screen {
  name: string;
  /** Source files (from `src/`) whose page or dialog this screen shows. */
  shows: string[];
  /**
   * Left out, the screen is visited on both platforms. On a platform not listed its `reach` does
   * not run either, so later screens there must not count on its effects.
   */
  platforms?: Platform[];
  /** From the journey's previous screen (or the start) to this one. */
  reach(d: AtlasDriver): Promise<void>;
  /** Shown once the screen is up. */
  ready: Target;
  /** Covering and colours are judged inside this element (an open dialog) when given. */
  scope?: string;
  /**
   * Measured at the main size only, while covered controls are looked for at each view size.
   */
  boxes?: BoxRule[];
  /** Checks that do not apply here, with the reason. */
  skip?: { covering?: string };
}

/**
 * Becomes one test per platform, titled with `name`, unless no screen is left for that platform.
 */
export interface Journey {
  name: string;
  platforms?: Platform[];
  screens: Screen[];
}

/**
 * The login column as a share of the view: 813 of 999 parts, with 93 on either side. At 375 wide
 * that is about 305.2 pixels, starting about 34.9 from the left.
 */
const column = (w: number) => (w * 813) / 999;
const columnLeft = (w: number) => (w * 93) / 999;
/**
 * Found by the end of the picture's address, so the folder it is served from does not matter.
 */
const BACK_ARROW: BoxRule = { what: "back arrow", css: "img[src$='icon_back_black.png']", width: 15, height: 18 };

// The demo accounts of the atlas, one per platform, so that two journeys never read each other's
// SMS codes (nor another journey's: those look codes up by number alone).
const atlasPhone = (p: Platform) => (p === "android" ? "13800000005" : "13800000006");
/**
 * The digits the password reset asks for after the phone number. They must belong to the account
 * `atlasPhone` gives for the same platform, or the journey stops at the identity step.
 */
const atlasIdentity = (p: Platform) => (p === "android" ? "2345" : "6789");

/**
 * Ends with the puzzle still open, so this journey does not need a completed sign-in.
 */
const signIn: Journey = {
  name: "signing in",
  screens: [
    {
      name: "blank page while the stored user is read",
      shows: ["pages/blankPage.tsx"],
      // With the host leaving the storage call unanswered, the app keeps waiting for the stored
      // user and the blank page stays up long enough to check.
      reach: (d) => d.launch({ faults: { storageDomainForName: "silent" } }),
      // An empty page: there, not visible.
      ready: { css: "[data-frame=blank]", present: true },
    },
    {
      name: "login page",
      shows: ["pages/auth/loginPage.tsx"],
      // A new start is needed to leave the blank page. The query is built from these options
      // alone, so the earlier fault is not carried over.
      reach: (d) => d.launch({ register: true }),
      ready: { button: "登录", exact: true },
      boxes: [
        { what: "login button", css: "button.login-button", width: column, height: 45, left: columnLeft },
        { what: "agreement tap area", css: ".login-agree-mark", width: 30, height: 30 },
        { what: "agreement mark", css: ".login-agree-icon", width: 14, height: 14 },
        { what: "messenger icon", css: ".login-other-image", width: 35, height: 35 },
      ],
    },
    {
      name: "agreement dialog",
      shows: ["pages/register/dialog/agreeProtocolDialog.tsx"],
      // Without `exact`, Playwright matches part of a name, so any longer button name containing
      // these characters would match too.
      reach: (d) => d.tap({ button: "注册", exact: true }),
      ready: { css: ".agreement-card" },
      scope: ".agreement-card",
    },
    {
      name: "jigsaw check",
      shows: ["widget/slider/slidingPuzzleDialog.tsx"],
      reach: async (d) => {
        // The previous screen left the agreement dialog open, and it would cover the fields filled
        // next.
        await d.tap({ button: "不同意" });
        await d.fill({ field: "输入手机号" }, "13800000002");
        await d.fill({ field: "输入密码" }, "demo1234");
        // The agreement is accepted through its mark here, because the dialog offering it was just
        // refused.
        await d.tap({ css: ".login-agree-mark" });
        await d.tap({ button: "登录", exact: true });
      },
      ready: { css: ".custom-slider-piece" },
      scope: ".puzzle-card",
      boxes: [
        { what: "card", css: ".puzzle-card", width: 315, height: 320 },
        { what: "slider strip", css: ".custom-slider-strip", width: 274.68, height: 30 },
        { what: "close icon", css: ".puzzle-close img", width: 20, height: 20 },
      ],
    },
  ],
};

/**
 * Starts signed in and then moves only by taps and typing. It stops at the password form without
 * filling it in, so the demo account's password stays the same for other runs.
 */
const workspace: Journey = {
  name: "workspace",
  screens: [
    {
      name: "workbench",
      shows: ["pages/workbench/workbenchPage.tsx"],
      reach: (d) => d.launch({ signedIn: "13800000001" }),
      ready: { css: ".menu-card .remote-image img:not(.remote-image-loading)[src*='icons']" },
      boxes: [
        { what: "messages button", css: ".messages-button", width: 40, height: 40 },
        // 19 wide up to two digits; wider counts are the implementer's choice.
        { what: "messages badge", css: ".messages-badge", height: 15 },
        { what: "menu logo", css: ".menu-logo", width: 50, height: 50 },
        {
          what: "tab bar at the bottom of the view",
          css: ".tab-bar, [role=tablist]",
          gapAbove: { css: "ion-content.workbench-content", gap: 0 },
        },
      ],
    },
    {
      name: "message centre with each kind of row",
      shows: ["pages/message/messagePage.tsx"],
      reach: (d) => d.tap({ css: ".messages-button" }),
      ready: { css: ".message-card" },
      boxes: [{ what: "mark", css: ".message-mark", width: 72 }],
    },
    {
      name: "account page",
      shows: ["pages/account/accountPage.tsx"],
      reach: async (d) => {
        // Leaves the message centre first, as the tab belongs to the screen beneath. The selector
        // lists several forms of back control, and the first visible one is tapped.
        await d.tap({ css: "ion-back-button, .bar-back, [aria-label=返回]" });
        await d.tap({ css: "#tab-button-account, [role=tab]", text: "个人中心" });
      },
      ready: { css: ".account-entry", text: "设置" },
      boxes: [
        { what: "header card", css: ".account-header", height: 144 },
        { what: "blue band", css: ".account-band", height: 56 },
        { what: "photo", css: ".account-photo", width: 60, height: 60 },
        { what: "store line", css: ".account-store", width: 200 },
        { what: "entry", css: ".account-entry", height: 50 },
        { what: "entry logo", css: ".account-entry img", width: 30, height: 30 },
      ],
    },
    {
      name: "settings page",
      shows: ["pages/account/setPage.tsx"],
      reach: (d) => d.tap({ css: ".account-entry", text: "设置" }),
      ready: { button: "退出登录" },
      boxes: [
        BACK_ARROW,
        { what: "entry", css: ".settings-entry", height: 50 },
        { what: "logout button", css: ".logout-button", width: (w) => w - 24, height: 40 },
      ],
    },
    {
      name: "password change: phone step",
      shows: ["pages/account/phoneVerficationPage.tsx"],
      reach: (d) => d.tap({ css: ".settings-entry", text: "修改密码" }),
      ready: { css: "h1", text: "手机号验证" },
    },
    {
      name: "password change: SMS code",
      shows: ["pages/auth/enterVerificationPage.tsx"],
      // Nothing is tapped after the number: typing it in full is what brings up the next page.
      reach: (d) => d.fill({ field: "请输入手机号" }, atlasPhone(d.platform)),
      ready: { css: "h1", text: "输入验证码" },
    },
    {
      name: "password change: old and new passwords",
      shows: ["pages/account/modifyPasswordPage.tsx"],
      // The code is awaited before the field is touched. The template tells this message from a
      // password reset's, which goes to the same number.
      reach: async (d) => d.fill({ field: "验证码" }, await d.smsCode(atlasPhone(d.platform), "velk-modify-password")),
      ready: { css: "h1", text: "修改密码" },
      boxes: [BACK_ARROW, { what: "完成", css: ".modify-column .password-submit", height: 40, width: (w) => w - 76 }],
    },
  ],
};

/** The message centre's views of its page state, each in a start of its own on the route. */
const loadStates: Journey = {
  name: "message centre views",
  screens: [
    {
      name: "message centre: no network",
      shows: ["common/dialog/loadingDialog.tsx"],
      // The device has no network, so the host cannot reach the servers either.
      reach: (d) =>
        d.launch({ signedIn: "13800000001", route: "messageList", offline: true, faults: { request: "error" } }),
      ready: { css: ".load-state-network" },
      boxes: [{ what: "picture", css: ".load-state-network img", width: 100, height: 100 }],
    },
    {
      name: "message centre: error",
      shows: ["common/dialog/loadingDialog.tsx"],
      // A tap on the no-network view tries again, showing the error view while it fails.
      reach: (d) => d.tap({ css: ".load-state-network" }),
      ready: { css: ".load-state-error" },
      boxes: [{ what: "picture", css: ".load-state-error img", width: 100, height: 100 }],
    },
  ],
};

/**
 * Follows the signed-out route to a new password, with an identity step the signed-in change does
 * not have. It also stops before submitting, leaving the account as it was.
 */
const passwordReset: Journey = {
  name: "password reset",
  screens: [
    {
      name: "password reset: phone step",
      shows: ["pages/account/phoneVerficationPage.tsx"],
      // Launched without a stored user, since the link tapped next is on the login page.
      reach: async (d) => {
        await d.launch();
        await d.tap({ button: "忘记密码？" });
      },
      ready: { css: "h1", text: "手机号验证" },
    },
    {
      name: "password reset: identity step",
      shows: ["pages/auth/enterVerificationPage.tsx"],
      reach: (d) => d.fill({ field: "请输入手机号" }, atlasPhone(d.platform)),
      ready: { css: "h1", text: "验证身份证号" },
      boxes: [{ what: "code box", css: ".verification-box, .code-box", width: (w) => w * 0.16, height: 40 }],
    },
    {
      name: "password reset: SMS code",
      shows: ["pages/auth/enterVerificationPage.tsx"],
      reach: (d) => d.fill({ field: "身份证号后4位" }, atlasIdentity(d.platform)),
      ready: { css: "h1", text: "输入验证码" },
    },
    {
      name: "password reset: new password",
      shows: ["pages/auth/newPasswordPage.tsx"],
      // Asks for the reset's own template, so a code sent to this number for a password change is
      // not taken instead.
      reach: async (d) => d.fill({ field: "验证码" }, await d.smsCode(atlasPhone(d.platform), "velk-forgot-password")),
      ready: { css: "h1", text: "重置密码" },
      boxes: [{ what: "完成", css: ".password-submit", height: 50 }],
    },
  ],
};

/**
 * Matches the whole accessible label, so one sheet can be addressed while others are in the
 * document.
 */
const sheet = (label: string) => `[role=dialog][aria-label="${label}"]`;
/**
 * The text may be any part of the row, so a row still matches when it also shows its chosen value.
 */
const row = (label: string): Target => ({ css: "button.form-row", text: label });
/**
 * Accepts whatever the sheet has selected at that moment, which spares the journey from turning
 * the wheels.
 */
const confirmSheet = (label: string): Target => ({ css: `${sheet(label)} .sheet-confirm` });
/**
 * Builds the screen for a sheet opened from the personal form. `label` names the sheet and
 * `rowLabel` the form row that opens it; the two often differ. Either header class will do for
 * `ready`, and the header's height, 55 unless given, is checked ahead of the extra `boxes`.
 */
const sheetScreen = (
  name: string,
  file: string,
  label: string,
  rowLabel: string,
  boxes: BoxRule[],
  before?: (d: AtlasDriver) => Promise<void>,
  header = 55,
): Screen => ({
  name,
  shows: [`pages/register/dialog/${file}`],
  reach: async (d) => {
    // Finishes with the sheet the previous screen left open, which would otherwise lie over the
    // row tapped next.
    await before?.(d);
    await d.tap(row(rowLabel));
  },
  ready: { css: `${sheet(label)} .sheet-header, ${sheet(label)} .sheet-title-header` },
  scope: sheet(label),
  boxes: [
    { what: "sheet header", css: `${sheet(label)} .sheet-header, ${sheet(label)} .sheet-title-header`, height: header },
    ...boxes,
  ],
});

/** A phone number and identity of this run, so that registrations never meet one another. */
function freshPerson(platform: Platform): { phone: string; card: string } {
  // Milliseconds modulo ten million, times ten, leave the last digit free to keep the platforms
  // apart: 1 for Android, 2 for iOS. A remainder of 1234567 gives 12345671 on Android.
  const n = (Date.now() % 10_000_000) * 10 + (platform === "android" ? 1 : 2);
  // Padding keeps the phone number at eleven digits when the time part is small: 51 becomes
  // 00000051.
  const digits = String(n % 100_000_000).padStart(8, "0");
  // The pieces keep the birth date valid: a month from 01 to 09 and day 11 or 12. For 12345671 the
  // year is 1991, the month 03, the day 11 and the serial 671, making eighteen characters in all.
  return { phone: `137${digits}`, card: `330106${1980 + (n % 20)}0${1 + (n % 9)}1${n % 10}${digits.slice(-3)}X` };
}
/**
 * Keeps the person between screens, because the number typed on one is needed on the next to find
 * its SMS code.
 */
const people = new Map<Platform, { phone: string; card: string }>();
/**
 * Makes the person on first use and returns the same one afterwards. `set` returns the map, so the
 * chained `get` finds the new entry; the last alternative only satisfies the type checker.
 */
const person = (p: Platform) => people.get(p) ?? people.set(p, freshPerson(p)).get(p) ?? freshPerson(p);

/**
 * Fills in one registration from phone number to submission. From the personal form on, each
 * picker is photographed open, and the following screen closes it before opening its own.
 */
const registration: Journey = {
  name: "registration",
  screens: [
    {
      name: "registration: phone number",
      shows: ["pages/register/phoneNumEnterPage.tsx"],
      reach: async (d) => {
        // Forgets the person of an earlier run in the same process, so a repeated journey
        // registers a new number.
        people.delete(d.platform);
        await d.launch({ register: true });
        await d.tap({ button: "注册", exact: true });
        await d.tap({ button: "同意", exact: true });
      },
      ready: { css: "h1", text: "手机号注册" },
    },
    {
      name: "registration: SMS code",
      shows: ["pages/register/verificationEnterPage.tsx"],
      reach: async (d) => {
        await d.fill({ field: "请输入手机号" }, person(d.platform).phone);
        // The button reports through `aria-disabled` whether it can be used, so the tap waits
        // until the typed number has enabled it.
        await d.see({ css: "[aria-disabled=false]", text: "获取短信验证码" });
        await d.tap({ button: "获取短信验证码" });
      },
      ready: { css: "h1", text: "输入验证码" },
      boxes: [{ what: "code box", css: ".code-box", width: (w) => w * 0.16, height: 40 }],
    },
    {
      name: "registration: identity",
      shows: ["pages/register/idcardPage.tsx"],
      // `person` must return the number typed on the previous screen, or the poll for the code
      // would time out.
      reach: async (d) =>
        d.fill({ field: "验证码" }, await d.smsCode(person(d.platform).phone, "velk-register-password")),
      ready: { css: "h1", text: "完善您的个人信息" },
    },
    {
      name: "registration: personal form",
      shows: ["pages/register/personalPage.tsx"],
      reach: async (d) => {
        await d.fill({ field: "真实姓名" }, "张小明");
        // The card comes from the same person as the phone number, so both are new together.
        await d.fill({ field: "身份证号" }, person(d.platform).card);
        await d.tap({ button: "下一步" });
      },
      ready: row("学历"),
      boxes: [{ what: "form row", css: ".form-row", height: 50 }],
    },
    sheetScreen("education picker", "educationDialog.tsx", "选择学历", "学历", []),
    sheetScreen(
      "area picker",
      "citySelectDialog.tsx",
      "选择家庭住址",
      "家庭住址",
      [{ what: "wheels", css: ".sheet-wheels", height: 325 }],
      (d) => d.tap(confirmSheet("选择学历")),
    ),
    sheetScreen(
      "nearby stores",
      "nearbyStoresDialog.tsx",
      "门店选择",
      "申请入职门店",
      [{ what: "search bar", css: ".store-search-bar", height: 44 }],
      (d) => d.tap(confirmSheet("选择家庭住址")),
      50,
    ),
    {
      name: "store search",
      shows: ["pages/register/dialog/searchStoreDialog.tsx"],
      // The search bar sits in the store sheet, which therefore has to be still open from the
      // screen before.
      reach: (d) => d.tap({ css: ".store-search-bar" }),
      ready: { css: `${sheet("搜索门店")} input` },
      scope: sheet("搜索门店"),
    },
    sheetScreen(
      "date picker",
      "timePickDialog.tsx",
      "选择日期",
      "协议开始日期",
      [{ what: "wheels", css: ".sheet-wheels", height: 325 }],
      async (d) => {
        // Leaves the search without a choice, then opens the store sheet again from its row and
        // picks a store by name. Choosing a store needs no confirm tap; the date row is tapped
        // straight after.
        await d.tap({ css: `${sheet("搜索门店")} .sheet-text-button` });
        await d.tap(row("申请入职门店"));
        await d.tap({ css: `${sheet("门店选择")} button`, text: "滨江店" });
      },
    ),
    sheetScreen(
      "staff type picker",
      "personStyleDialog.tsx",
      "选择员工类型",
      "员工类型",
      [{ what: "choice row", css: ".sheet-choice", height: 50 }],
      async (d) => {
        // The start and end dates use a sheet with the same label. The first tap confirms the
        // start date, then the end date's sheet is opened and confirmed in the same way.
        await d.tap(confirmSheet("选择日期"));
        await d.tap(row("协议结束日期"));
        await d.tap(confirmSheet("选择日期"));
      },
    ),
    {
      name: "reviewer search",
      shows: ["pages/register/dialog/searchPersonDialog.tsx"],
      reach: async (d) => {
        // Choosing the type is enough to finish with this sheet, so the reviewer row can be tapped
        // directly.
        await d.tap({ css: `${sheet("选择员工类型")} [role=radio]`, text: "促销员" });
        await d.tap(row("指定审核人"));
      },
      ready: { css: `${sheet("指定审核人")} input` },
      scope: sheet("指定审核人"),
    },
    {
      name: "registration result",
      shows: ["pages/register/registerOkPage.tsx"],
      reach: async (d) => {
        // Typing part of a name brings up the candidates, and the tap then picks one by its full
        // text. That ends the search and uncovers the rest of the form.
        await d.fill({ css: `${sheet("指定审核人")} input` }, "王");
        await d.tap({ css: `${sheet("指定审核人")} button`, text: "王晓明 | 10001" });
        await d.fill({ field: "银行卡号" }, "6222020200112233");
        await d.fill({ field: "详细地址" }, "文三路 1 号");
        await d.fill({ field: "紧急联系人" }, "李大山");
        await d.fill({ field: "联系人电话" }, "13700001111");
        // The bank is not typed in: its name appears in a row after the card number is entered,
        // and submitting waits for it.
        await d.see({ css: ".form-row", text: "演示第一银行" });
        await d.tap({ button: "提交审核" });
      },
      ready: { button: "返回首页" },
      boxes: [
        { what: "picture", css: ".register-content img", width: 134, height: 134 },
        { what: "返回首页", css: ".register-wide-button", height: 44 },
      ],
    },
  ],
};

/**
 * The two platforms show different list pages, so each has its own first screen with its own
 * launch. Only Android goes on to the settings.
 */
const printers: Journey = {
  name: "printers",
  screens: [
    {
      name: "printer list (Android)",
      platforms: ["android"],
      shows: ["pages/bluetooth/android/bluetoothAndroidPage.tsx", "pages/bluetooth/printerPage.tsx"],
      // Opens the list directly by its route, without passing through the workbench.
      reach: (d) => d.launch({ signedIn: "13800000001", route: "bluetoothList" }),
      // Whole once the scan's devices are in (the paired one has the gear): they come after the
      // server's printers, in rows that first showed those, so their pictures load only then.
      ready: { css: ".printer-row button[aria-label$=' 设置']" },
      boxes: [
        { what: "section title", css: ".printer-section-title", height: 50 },
        { what: "printer card", css: ".printer-card", height: 50 },
      ],
    },
    {
      name: "printer list (iOS)",
      platforms: ["ios"],
      shows: ["pages/bluetooth/bluetoothPage.tsx", "pages/bluetooth/printerPage.tsx"],
      reach: (d) => d.launch({ signedIn: "13800000001", route: "bluetoothList" }),
      ready: { css: ".printer-card" },
      boxes: [
        {
          what: "section title",
          css: ".printer-section-title",
          height: 50,
          gapAbove: { css: ".printer-header", gap: 20 },
        },
        { what: "printer card", css: ".printer-card", height: 50 },
      ],
    },
    {
      name: "printer settings",
      // Reached from a paired printer, which the Android list has from the start.
      platforms: ["android"],
      shows: ["pages/bluetooth/bluetoothSettingPage.tsx"],
      // Relies on the list's `ready`, which has already waited for a button with this ending in
      // its label.
      reach: (d) => d.tap({ css: "[aria-label$=' 设置']" }),
      ready: { button: "取消配对" },
      boxes: [{ what: "action card", css: ".printer-setting-list .printer-card", height: 50 }],
    },
  ],
};

/**
 * Each offer is tied to a version used for nothing else here, four in all across platforms and
 * kinds, so one offer does not show up in another's launch.
 */
const updates: Journey = {
  name: "updates",
  screens: [
    {
      name: "optional update offer",
      shows: ["common/dialog/updateDialogs.tsx"],
      reach: async (d) => {
        const version = d.platform === "android" ? "0.9.1" : "0.9.2";
        // The offer must be in place before the app starts, and the launch must report the same
        // version, or no dialog appears.
        await d.offerAppUpdate("1", version);
        await d.launch({ signedIn: "13800000001", version });
      },
      ready: { css: ".update-dialog-refuse" },
      scope: ".update-dialog",
      boxes: [
        { what: "refuse button", css: ".update-dialog-refuse", width: 112.5, height: 35 },
        { what: "accept button", css: ".update-dialog-buttons button:last-child", width: 112.5, height: 35 },
      ],
    },
    {
      name: "forced update offer",
      shows: ["common/dialog/updateDialogs.tsx"],
      reach: async (d) => {
        const version = d.platform === "android" ? "0.9.3" : "0.9.4";
        await d.offerAppUpdate("2", version);
        // Downloads are slowed already here, because the next screen starts one without launching
        // again.
        await d.launch({ signedIn: "13800000001", version, slowDownloads: true });
      },
      ready: { css: ".update-dialog-buttons button" },
      scope: ".update-dialog",
      boxes: [{ what: "accept button", css: ".update-dialog-buttons button", width: 240, height: 35 }],
    },
    {
      name: "install progress",
      platforms: ["android"],
      shows: ["common/dialog/installDialog.tsx"],
      // Accepting the forced offer starts the download, and the slow speed set at launch keeps the
      // progress dialog up while it is checked.
      reach: (d) => d.tap({ css: ".update-dialog-buttons button" }),
      ready: { css: ".install-dialog" },
      scope: ".install-dialog",
      boxes: [{ what: "bar", css: ".install-dialog-track", width: 240, height: 10 }],
    },
  ],
};

/**
 * A journey must be listed here to run. The spec also compares the files these screens name with
 * those in the source folders, so a new page or dialog needs a screen in one of them.
 */
export const JOURNEYS: Journey[] = [signIn, workspace, loadStates, passwordReset, registration, printers, updates];

/** The screens a journey visits on `platform`. */
export function screensOn(journey: Journey, platform: Platform): Screen[] {
  // Keeps the journey's order, which the screens depend on. An empty result makes the spec skip
  // the journey on that platform.
  return journey.screens.filter((s) => !s.platforms || s.platforms.includes(platform));
}

/** The phone sizes (and one landscape) at which no control may be covered. */
export const VIEW_SIZES: readonly (readonly [number, number])[] = [
  [360, 640],
  [375, 667],
  [390, 844],
  [430, 932],
  [640, 360],
];

/** The size at which boxes are measured and the screenshot is taken. */
export const MAIN_SIZE = [375, 667] as const;
