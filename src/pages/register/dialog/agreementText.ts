/*
 * Builds the title and full text of the registration agreement as plain strings. The articles hold
 * no numbers of their own: `agreementText` derives article and clause numbers from array
 * positions, then joins everything behind an introduction. The app's name comes from the
 * deployment settings unless the caller passes another.
 */
import { deploymentSettings } from "../../../common/constants/settings";

// The terms shown before registration: an introduction and ten articles. Articles 1 to 6 and
// 10 are numbered clauses; 7 to 9 are single paragraphs.

interface Article {
  title: string;
  /** Numbered clauses, or one paragraph. */
  body: readonly string[] | string;
}

/**
 * Order is meaning here: inserting or moving an article renumbers the ones after it, and their
 * clauses with them.
 */
const ARTICLES: readonly Article[] = [
  {
    title: "确认与接受",
    body: [
      "本协议是您与运营方之间就使用本应用所订立的协议。请您在注册前仔细阅读本协议的全部内容。",
      "您勾选或点击同意本协议，即表示您已阅读、理解并接受本协议的全部条款。",
      "如您不同意本协议的任何内容，请不要注册或使用本应用。",
      "您确认您具有完全民事行为能力，能够独立承担因使用本应用而产生的责任。",
    ],
  },
  {
    title: "服务内容",
    body: [
      "本应用为门店员工、临时用工人员及合作人员提供注册、排班、消息、任务等工作相关服务。",
      "运营方可根据业务需要调整服务内容，并以适当方式通知用户。",
    ],
  },
  {
    title: "用户信息",
    body: [
      "注册时，您应提供真实、准确、完整的姓名、身份证号、手机号码、银行卡号等信息。",
      "您提供的信息仅用于员工实名认证、用工管理及薪酬发放等与工作相关的用途。",
      "运营方将采取合理的安全措施保护您的个人信息，防止其被泄露、篡改或丢失。",
      "除法律法规规定或经您同意外，运营方不会向第三方提供您的个人信息。",
      "您的信息发生变化时，应及时更新；因信息不真实或未及时更新造成的后果由您自行承担。",
      "您可以依照法律法规的规定查询、更正您的个人信息。",
    ],
  },
  {
    title: "系统使用",
    body: [
      "您的账号仅限本人使用，不得转让、出借或与他人共用。",
      "您应妥善保管账号、密码及短信验证码，因保管不善造成的损失由您自行承担。",
      "您不得以任何方式干扰本应用的正常运行，不得擅自获取、修改本应用的数据。",
      "发现账号被他人使用或存在安全问题时，您应立即通知运营方。",
    ],
  },
  {
    title: "合法使用",
    body: [
      "您应遵守国家法律法规及运营方的各项工作规定。",
      "您不得利用本应用发布、传播违法或侵害他人权益的信息。",
      "您违反本条约定的，运营方有权暂停或终止向您提供服务。",
    ],
  },
  {
    title: "所有权及知识产权",
    body: [
      "本应用及其包含的软件、界面、文字、图片等内容的相关权利归运营方或相关权利人所有。",
      "未经书面许可，您不得复制、修改、传播本应用的任何内容。",
      "您不得对本应用进行反向工程、反向编译或反向汇编。",
      "本应用中使用的商标、标识的相关权利归其权利人所有。",
      "您在使用本应用过程中提交的工作资料，仅用于与工作相关的用途。",
      "本条约定在本协议终止后继续有效。",
    ],
  },
  {
    title: "责任限制",
    body: "因网络故障、设备故障、不可抗力等非运营方原因导致服务中断或数据延误的，运营方不承担责任，但将尽力减少由此给您造成的影响。",
  },
  {
    title: "协议更新",
    body: "运营方可根据法律法规及业务变化修改本协议，修改后的协议将在本应用中公布。您在协议修改后继续使用本应用的，视为接受修改后的协议。",
  },
  {
    title: "法律适用及管辖",
    body: "本协议的订立、履行和解释适用中华人民共和国法律。因本协议产生的争议，双方应友好协商解决；协商不成的，可向运营方所在地有管辖权的人民法院提起诉讼。",
  },
  {
    title: "其他",
    body: [
      "本协议任一条款被认定无效的，不影响其他条款的效力。",
      "本协议未尽事宜，按照国家法律法规及运营方的相关规定执行。",
    ],
  },
];

/**
 * Indexed from zero by article position, so it has to stay in counting order. An eleventh article
 * would fall back to digits and be headed 第11条.
 */
const NUMERALS = ["一", "二", "三", "四", "五", "六", "七", "八", "九", "十"];

/** The dialog's title: the app's display name and the words of the agreement. */
export function agreementTitle(appName: string = deploymentSettings.appName): string {
  return `${appName} APP使用条款和隐私政策`;
}

/** The whole agreement as one text, the articles separated by blank lines. */
export function agreementText(appName: string = deploymentSettings.appName): string {
  // The name appears once in the introduction, which then defines the short terms that the
  // articles use in its place.
  const intro =
    `欢迎您使用${appName}（以下简称"本应用"）。本协议由本应用的运营方（以下简称"运营方"）与注册、使用本应用的用户（以下简称"您"）共同订立。` +
    `您勾选"同意使用条款和隐私政策"即表示您同意本协议的全部内容，本协议即对您和运营方产生约束力。`;
  // For the second article `i` is 1: the heading is 第二条 服务内容 and its clauses start with 2.1 and
  // 2.2. A string body gets no clause number.
  const articles = ARTICLES.map((article, i) => {
    const heading = `第${NUMERALS[i] ?? String(i + 1)}条 ${article.title}`;
    const body =
      typeof article.body === "string"
        ? article.body
        : article.body.map((clause, j) => `${i + 1}.${j + 1} ${clause}`).join("\n");
    return `${heading}\n${body}`;
  });
  // Single line breaks stay inside an article, so a blank line marks only the boundary between the
  // introduction and articles.
  return [intro, ...articles].join("\n\n");
}
