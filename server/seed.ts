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
  /** Self-operated staff: their passwords are managed outside the app, which says so. */
  selfOperated?: boolean;
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    id: 10001,
    account: "13800000001",
    password: "demo1234",
    employeeName: "王晓明",
    storeName: "滨江店",
    jigsaw: false,
    idNumberAfterFour: "1234",
    platforms: ["velk-work"],
  },
  {
    id: 10002,
    account: "13800000002",
    password: "demo1234",
    employeeName: "李青",
    storeName: "城东店",
    jigsaw: true,
    idNumberAfterFour: "5678",
    platforms: ["velk-work"],
  },
  // The password journeys' own accounts, so that signing in with the two above keeps working.
  {
    id: 10003,
    account: "13800000003",
    password: "demo1234",
    employeeName: "赵敏",
    storeName: "滨江店",
    jigsaw: false,
    idNumberAfterFour: "3456",
    platforms: ["velk-work"],
  },
  {
    id: 10004,
    account: "13800000004",
    password: "demo1234",
    employeeName: "孙悦",
    storeName: "城东店",
    jigsaw: false,
    idNumberAfterFour: "456X",
    platforms: ["velk-work"],
  },
  // The screen atlas's, one per platform: it walks the password screens without changing anything.
  {
    id: 10005,
    account: "13800000005",
    password: "demo1234",
    employeeName: "钱多",
    storeName: "滨江店",
    jigsaw: false,
    idNumberAfterFour: "2345",
    platforms: ["velk-work"],
  },
  {
    id: 10006,
    account: "13800000006",
    password: "demo1234",
    employeeName: "吴宁",
    storeName: "城东店",
    jigsaw: false,
    idNumberAfterFour: "6789",
    platforms: ["velk-work"],
  },
  {
    id: 10009,
    account: "13800000009",
    password: "demo1234",
    employeeName: "周航",
    storeName: "总部",
    jigsaw: false,
    idNumberAfterFour: "9012",
    platforms: ["velk-work"],
    selfOperated: true,
  },
];

/** The accounts whose passwords the password journeys change; "/demo/passwords/restore" resets them. */
export const DEMO_PASSWORD_ACCOUNTS: readonly string[] = ["13800000003", "13800000004"];

/** The seeded messages belong to the first two accounts only, as before the others came. */
const MESSAGE_ACCOUNTS = DEMO_ACCOUNTS.slice(0, 2);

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
  title: string;
  messageContent: string;
  createdAt: string;
  tag: string;
  jumpType: number;
  jumpStr: string;
  isRead: 0 | 1;
}

/** Where the demo servers listen for `npm start` and the end-to-end journeys. */
export const DEMO_BASE = "http://127.0.0.1:8787";

/**
 * Where servers reached at `base` serve the outside pages and pictures of the seed (they have no
 * internet). The seed's addresses follow the servers' own, so servers on another port link to themselves.
 */
export const demoStatic = (base: string): string => `${base}/static`;

// Marked parts, every jump type (4 has no mark image), local pages, outside pages and none.
const messageKinds = (staticBase: string) =>
  [
    {
      title: "排班通知",
      content: "您明天的班次已调整为<red>早班 07:00</red>，请准时到岗。",
      tag: "排班",
      jumpType: 1,
      jumpStr: "web/demo/index.html?page=schedule",
    },
    {
      title: "任务提醒",
      content: "您有<red>3条</red>待办",
      tag: "任务",
      jumpType: 2,
      jumpStr: "web/demo/index.html?page=task&from=message",
    },
    { title: "系统公告", content: "系统将于本周日凌晨维护。", tag: "公告", jumpType: 3, jumpStr: "" },
    {
      title: "审核结果",
      content: "您提交的请假申请<red>已通过</red>。",
      tag: "审核",
      jumpType: -1,
      jumpStr: `${staticBase}/pages/leave.html?id=1`,
    },
    {
      title: "培训提醒",
      content: "新员工培训资料已更新。",
      tag: "培训",
      jumpType: 4,
      jumpStr: "web/wallet/index.html",
    },
  ] as const;

export function seedMessages(count: number, staticBase: string, seed = 42): DemoMessage[] {
  const kinds = messageKinds(staticBase);
  const random = seededRandom(seed);
  const start = Date.UTC(2025, 0, 6, 8, 0, 0);
  const messages: DemoMessage[] = [];
  for (let i = 0; i < count; i++) {
    const kind = kinds[Math.floor(random() * kinds.length)] ?? kinds[0];
    const account = MESSAGE_ACCOUNTS[i % MESSAGE_ACCOUNTS.length] ?? MESSAGE_ACCOUNTS[0];
    messages.push({
      id: i + 1,
      employeeCode: account?.account ?? "",
      title: `${kind.title} #${i + 1}`,
      messageContent: kind.content,
      createdAt: new Date(start - i * 3_600_000).toISOString().replace("T", " ").slice(0, 19),
      tag: kind.tag,
      jumpType: kind.jumpType,
      jumpStr: kind.jumpStr,
      isRead: random() < 0.3 ? 1 : 0,
    });
  }
  return messages;
}

export const demoMenus = (staticBase: string) => [
  {
    name: "我的身份",
    describe: "小程序向应用获取用户信息",
    logo: `${staticBase}/icons/user.svg`,
    jumpUrl: "web/userInfo/index.html",
  },
  {
    name: "商品盘点",
    describe: "门店商品盘点",
    logo: `${staticBase}/icons/stock.svg`,
    jumpUrl: "web/demo/index.html?page=stock&store=1",
  },
  {
    name: "价签打印",
    describe: "打印商品价签",
    logo: `${staticBase}/icons/label.svg`,
    jumpUrl: "web/demo/index.html?page=label",
  },
  {
    name: "门店公告",
    describe: "外部网页：总部发布的公告",
    logo: `${staticBase}/icons/notice.svg`,
    jumpUrl: `${staticBase}/pages/notice.html?from=app`,
  },
  { name: "帮助中心", describe: "外部网页：常见问题", logo: "", jumpUrl: `${staticBase}/pages/help.html` },
];

/** The account page's entries: every key the app knows, and both forms of "subTitleColor". */
export const demoUserMenus = (staticBase: string) => [
  {
    key: "wallet",
    jumpUrl: "web/wallet/index.html?from=account",
    logo: `${staticBase}/icons/wallet.svg`,
    title: "我的钱包",
    subTitle: "¥128.00",
    subTitleColor: "0xFFFF2C22",
  },
  {
    key: "category",
    jumpUrl: `${staticBase}/pages/category.html?from=account`,
    logo: `${staticBase}/icons/category.svg`,
    title: "商品分类",
    subTitle: "外部网页",
    subTitleColor: "4278290687",
  },
  {
    key: "qrcodeAndInput",
    jumpUrl: "web/pay/index.html?code=",
    logo: `${staticBase}/icons/scan.svg`,
    title: "扫码或录入",
    subTitle: "",
    subTitleColor: "",
  },
  {
    key: "qrcode",
    jumpUrl: "web/pay/index.html?code=",
    logo: `${staticBase}/icons/scan.svg`,
    title: "扫一扫",
    subTitle: "",
    subTitleColor: "",
  },
  {
    key: "version",
    jumpUrl: "",
    logo: `${staticBase}/icons/version.svg`,
    title: "版本信息",
    subTitle: "",
    subTitleColor: "",
  },
  { key: "setup", jumpUrl: "", logo: `${staticBase}/icons/setup.svg`, title: "设置", subTitle: "", subTitleColor: "" },
];

/** The roles of each demo account, in the order the account page lists them. */
export const DEMO_ROLES: Readonly<Record<string, Record<string, string>>> = {
  "13800000001": { "1": "店长", "2": "收银" },
  "13800000002": { "3": "店员" },
};

export const demoHelpAddress = (staticBase: string): string => `${staticBase}/pages/help.html`;

// Two of each kind the app shows, and one of a type it leaves out.
export const DEMO_PRINTERS = [
  { snCode: "NP-2001", type: 2, name: "收银台网络打印机" },
  { snCode: "CP-3001", type: 3, name: "后仓云打印机" },
  { snCode: "NP-2002", type: 2, name: "服务台快递面单打印机" },
  { snCode: "CP-3002", type: 3, name: "生鲜区箱签云打印机" },
  { snCode: "LP-5001", type: 5, name: "价签打印机" },
];

// Resource bundles and the application's own version that the version check offers.
/** The main bundle the servers offer; a device on another main version is offered this one. */
export const DEMO_MAIN_BUNDLE_VERSION = "1.1.0";
/** The sub bundle offered on top of that main bundle. */
export const DEMO_SUB_BUNDLE_VERSION = "1";
/** The application version offered when an update type is chosen (the host starts the app as 1.0.0). */
export const DEMO_APP_VERSION = "2.0.0";
export const DEMO_APP_UPDATE_TIP = "1. 资源包在线更新\n2. 打印机连接更稳定";

// Registration: a number and an identity number already registered, a three-level area tree
// (Dongguan has no counties; Shanghai one), stores with positions, their staff and banks.

export const REGISTERED_PHONE = "13800000001";
export const REGISTERED_CARD_CODE = "11010119900307123X";

export interface DemoArea {
  id: number;
  name: string;
  code: string;
  children?: DemoArea[];
}

export const DEMO_AREAS: readonly DemoArea[] = [
  {
    id: 33,
    name: "浙江省",
    code: "330000",
    children: [
      {
        id: 3301,
        name: "杭州市",
        code: "330100",
        children: [
          { id: 330106, name: "西湖区", code: "330106" },
          { id: 330108, name: "滨江区", code: "330108" },
          { id: 330110, name: "余杭区", code: "330110" },
        ],
      },
      {
        id: 3302,
        name: "宁波市",
        code: "330200",
        children: [
          { id: 330203, name: "海曙区", code: "330203" },
          { id: 330212, name: "鄞州区", code: "330212" },
        ],
      },
    ],
  },
  {
    id: 44,
    name: "广东省",
    code: "440000",
    children: [
      {
        id: 4401,
        name: "广州市",
        code: "440100",
        children: [
          { id: 440106, name: "天河区", code: "440106" },
          { id: 440104, name: "越秀区", code: "440104" },
        ],
      },
      { id: 4419, name: "东莞市", code: "441900", children: [] },
    ],
  },
  {
    id: 31,
    name: "上海市",
    code: "310000",
    children: [
      { id: 3101, name: "上海市", code: "310100", children: [{ id: 310115, name: "浦东新区", code: "310115" }] },
    ],
  },
  {
    id: 65,
    name: "新疆维吾尔自治区",
    code: "650000",
    children: [
      { id: 6501, name: "乌鲁木齐市", code: "650100", children: [{ id: 650102, name: "天山区", code: "650102" }] },
    ],
  },
];

export interface DemoStore {
  storeCode: string;
  storeName: string;
  address: string;
  cityName: string;
  cityCode: string;
  lng: number;
  lat: number;
}

export const DEMO_STORES: readonly DemoStore[] = [
  {
    storeCode: "1001",
    storeName: "滨江店",
    address: "滨江区江南大道 100 号",
    cityName: "杭州市",
    cityCode: "330100",
    lng: 120.2112,
    lat: 30.2091,
  },
  {
    storeCode: "1002",
    storeName: "西湖文化广场店",
    address: "西湖区环城北路 20 号",
    cityName: "杭州市",
    cityCode: "330100",
    lng: 120.1683,
    lat: 30.2766,
  },
  {
    storeCode: "1003",
    storeName: "城东店",
    address: "上城区新塘路 8 号",
    cityName: "杭州市",
    cityCode: "330100",
    lng: 120.2056,
    lat: 30.2611,
  },
  {
    storeCode: "1010",
    storeName: "鄞州万达店",
    address: "鄞州区四明中路 999 号",
    cityName: "宁波市",
    cityCode: "330200",
    lng: 121.5636,
    lat: 29.8199,
  },
  {
    storeCode: "2001",
    storeName: "天河店",
    address: "天河区天河路 200 号",
    cityName: "广州市",
    cityCode: "440100",
    lng: 113.3245,
    lat: 23.1317,
  },
  {
    storeCode: "2001_A",
    storeName: "天河店二期",
    address: "天河区天河路 202 号",
    cityName: "广州市",
    cityCode: "440100",
    lng: 113.3261,
    lat: 23.1322,
  },
];

export const DEMO_STORE_STAFF: Readonly<Record<string, readonly { name: string; code: string }[]>> = {
  "1001": [
    { name: "王晓明", code: "10001" },
    { name: "陈静", code: "10021" },
  ],
  "1002": [{ name: "赵磊", code: "10031" }],
  "1003": [{ name: "李青", code: "10002" }],
  "1010": [{ name: "周敏", code: "10041" }],
  "2001": [{ name: "黄海", code: "20001" }],
  "2001_A": [{ name: "林芳", code: "20011" }],
};

/** Demo banks by the first digits of the card number. */
export const DEMO_BANKS: readonly { prefix: string; name: string }[] = [
  { prefix: "6222", name: "演示第一银行" },
  { prefix: "6228", name: "演示农商银行" },
  { prefix: "62", name: "演示联合银行" },
];
