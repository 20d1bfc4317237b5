/*
 * Serves small HTML pages and SVG icons built as strings on each request from fixed tables. A
 * route takes the file name from its path, looks it up and passes the entry to page or icon; a
 * name with no entry answers 404. The privacy page has a route and an entry of its own. Nothing
 * here reads or changes the demo state.
 */
import type { ServerFeature } from "../feature";

// There is no internet here: the outside pages and pictures that the seed links to are served
// by the demo servers themselves.

const PAGES: Record<string, { title: string; body: string }> = {
  "help.html": { title: "使用帮助", body: "常见问题：如何打开小程序、如何查看消息、如何连接打印机。" },
  "notice.html": { title: "门店公告", body: "本周六门店盘点，请提前安排班次。" },
  "category.html": { title: "商品分类", body: "生鲜 · 日用 · 饮料 · 零食" },
  "leave.html": { title: "请假审核", body: "您的请假申请已通过。" },
};

const PRIVACY_POLICY = {
  title: "隐私政策",
  body: "演示用隐私政策：本应用仅为完成工作所需收集和使用您的账号、设备与位置信息。",
};

const ICONS: Record<string, { color: string; letter: string }> = {
  "user.svg": { color: "#0188ff", letter: "我" },
  "stock.svg": { color: "#2bb673", letter: "盘" },
  "label.svg": { color: "#f5a623", letter: "签" },
  "notice.svg": { color: "#ff2c22", letter: "告" },
  "wallet.svg": { color: "#f5a623", letter: "钱" },
  "category.svg": { color: "#2bb673", letter: "类" },
  "scan.svg": { color: "#0188ff", letter: "扫" },
  "version.svg": { color: "#999999", letter: "版" },
  "setup.svg": { color: "#643606", letter: "设" },
  "avatar.svg": { color: "#b8b8b8", letter: "人" },
};

/**
 * Shows the query it was opened with, so a caller can see which parameters reached the page; an
 * empty query prints as "(none)".
 */
function page(title: string, body: string, query: string): string {
  // One pass over the text, so the & of a reference just written is not escaped again: "a&b"
  // becomes "a&#38;b".
  const escape = (text: string): string => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
  return `<!doctype html><html lang="zh"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escape(title)}</title></head>
<body style="font-family: system-ui, sans-serif; padding: 12px"><h1 style="font-size: 18px">${escape(title)}</h1><p>${escape(body)}</p>
<p style="color:#999">An outside page served by the demo servers. Query: ${escape(query || "(none)")}</p></body></html>`;
}

/**
 * Both values go into the markup as they are, so an ICONS entry must already be valid XML text; a
 * bare & as the letter would break the picture.
 */
function icon(color: string, letter: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60" viewBox="0 0 60 60"><rect width="60" height="60" rx="12" fill="${color}"/><text x="30" y="40" font-size="28" text-anchor="middle" fill="#fff" font-family="sans-serif">${letter}</text></svg>`;
}

export const outsidePages: ServerFeature = {
  name: "outsidePages",
  register(app) {
    app.get("/static/pages/:name", (c) => {
      const found = PAGES[c.req.param("name")];
      if (!found) return c.text("not found", 404);
      // search still has its question mark, so "?a=1" is shown as "a=1" and no query stays empty.
      return c.html(page(found.title, found.body, new URL(c.req.url).search.slice(1)));
    });
    // The web host's privacy policy page, opened from the login page and the settings page.
    app.get("/static/H5/qor_privacyPolicy.html", (c) => c.html(page(PRIVACY_POLICY.title, PRIVACY_POLICY.body, "")));
    app.get("/static/icons/:name", (c) => {
      const found = ICONS[c.req.param("name")];
      if (!found) return c.text("not found", 404);
      // The letters are Chinese characters, hence the charset in the content type.
      return c.body(icon(found.color, found.letter), 200, {
        "content-type": "image/svg+xml; charset=utf-8",
        "cache-control": "max-age=3600",
      });
    });
  },
};
