// Every piece of demo data the servers start with. Passwords here are demo data for the
// seeded accounts only; nothing else in the project carries a password.

export interface DemoAccount {
  id: number;
  account: string;
  password: string;
  employeeName: string;
  storeName: string;
  /** The login demands the jigsaw check until it has been passed. */
  jigsaw: boolean;
  /** The identity number's last four digits, asked by the password reset. */
  idNumberAfterFour: string;
  /** Platforms a reset may go to. */
  platforms: string[];
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { id: 10001, account: "13800000001", password: "demo1234", employeeName: "王晓明", storeName: "滨江店", jigsaw: false, idNumberAfterFour: "1234", platforms: ["velk-work"] },
  { id: 10002, account: "13800000002", password: "demo1234", employeeName: "李青", storeName: "城东店", jigsaw: true, idNumberAfterFour: "5678", platforms: ["velk-work"] },
];

/** The messenger's authorization codes that sign in as an account. */
export const DEMO_WX_CODES: Readonly<Record<string, string>> = { "wx-demo-ok": "13800000001" };

/** Seeds where the jigsaws' gaps are, so that a run's jigsaws come in the same order each time. */
export const DEMO_JIGSAW_SEED = 4242;

/** A small deterministic generator, so that every start serves the same data. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface DemoMessage {
  id: number;
  employeeCode: string;
  messageTitle: string;
  messageContent: string;
  jumpType: number;
  jumpUrl: string;
  createTime: string;
  isRead: 0 | 1;
}

const MESSAGE_KINDS = [
  { title: "排班通知", content: "您明天的班次已调整为<red>早班 07:00</red>，请准时到岗。", jumpType: 1, jumpUrl: "web/demo/index.html?page=schedule" },
  { title: "任务提醒", content: "生鲜区<red>补货任务</red>待完成。", jumpType: 2, jumpUrl: "web/demo/index.html?page=task" },
  { title: "系统公告", content: "系统将于本周日凌晨维护。", jumpType: 3, jumpUrl: "" },
  { title: "审核结果", content: "您提交的请假申请<red>已通过</red>。", jumpType: -1, jumpUrl: "https://example.com/leave" },
] as const;

export function seedMessages(count: number, seed = 42): DemoMessage[] {
  const random = seededRandom(seed);
  const start = Date.UTC(2025, 0, 6, 8, 0, 0);
  const messages: DemoMessage[] = [];
  for (let i = 0; i < count; i++) {
    const kind = MESSAGE_KINDS[Math.floor(random() * MESSAGE_KINDS.length)] ?? MESSAGE_KINDS[0];
    const account = DEMO_ACCOUNTS[i % DEMO_ACCOUNTS.length] ?? DEMO_ACCOUNTS[0];
    messages.push({
      id: i + 1,
      employeeCode: account?.account ?? "",
      messageTitle: kind.title,
      messageContent: kind.content,
      jumpType: kind.jumpType,
      jumpUrl: kind.jumpUrl,
      createTime: new Date(start - i * 3_600_000).toISOString().replace("T", " ").slice(0, 19),
      isRead: random() < 0.3 ? 1 : 0,
    });
  }
  return messages;
}

export const DEMO_MENUS = [
  { name: "商品盘点", describe: "门店商品盘点", icon: "http://127.0.0.1:8787/static/icons/stock.png", jumpUrl: "web/demo/index.html?page=stock" },
  { name: "价签打印", describe: "打印商品价签", icon: "http://127.0.0.1:8787/static/icons/label.png", jumpUrl: "web/demo/index.html?page=label" },
  { name: "帮助中心", describe: "常见问题", icon: "http://127.0.0.1:8787/static/icons/help.png", jumpUrl: "https://example.com/help?from=app" },
];

export const DEMO_PRINTERS = [
  { snCode: "NP-2001", type: 2, name: "收银台网络打印机" },
  { snCode: "CP-3001", type: 3, name: "后仓云打印机" },
];

export const DEMO_VERSION_INFO = {
  appVersionInfo: {
    versionInfo: { versionNo: "1.0.0", packUrl: "http://127.0.0.1:8787/static/app-1.0.0.apk", forceUpdate: 0, description: "演示版本" },
    patchInfo: {},
  },
  webVersionInfo: {
    versionInfo: { versionNo: "1.0.0", packUrl: "http://127.0.0.1:8787/static/main-1.0.0.zip" },
    patchInfo: { patchNo: "1", packUrl: "http://127.0.0.1:8787/static/sub-1.0.0-1.zip" },
  },
};
