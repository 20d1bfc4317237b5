/*
 * Walks one new worker through registration, from the agreement to the submitted form, and then
 * compares what the servers kept with what was entered. Several steps first try a value that has
 * to be refused and then the right one. The phone and identity numbers made at the start run
 * through the whole test: they are typed in, read back from the screen, used to fetch the SMS code
 * and finally used to find and check the submission. The steps build on each other, so a failure
 * early on stops everything after it.
 */
import { expect, test } from "./fixtures";
import { RegisterFlow } from "./pages/register";

// A number and an identity number of this run only, so that the journey can run again
// against the same demo servers (a submission registers both).
function runIdentity(): { phone: string; card: string } {
  // The last eight digits of the clock in milliseconds, padded so that the phone number keeps its
  // eleven digits. The value comes round again after 100,000,000 ms, a little under 28 hours.
  const n = String(Date.now() % 100_000_000).padStart(8, "0");
  // With n = 12345678 the phone is 13912345678. The card's year is 1980 + 78 % 20 = 1998, which
  // gives 33010619980307678X, 18 characters long.
  return { phone: `139${n}`, card: `330106${1980 + (Number(n.slice(-2)) % 20)}0307${n.slice(-3)}X` };
}

test("a new worker agrees, proves the phone, passes the identity check, fills the form and submits it", async ({
  page,
  host,
  request,
}) => {
  // The whole journey is one test, so it gets two minutes.
  test.setTimeout(120_000);
  const flow = new RegisterFlow(page, host.app, request);
  const app = host.app;
  const { phone, card } = runIdentity();
  await flow.open();

  // The agreement: refusing closes it; agreeing opens the phone screen.
  await app.getByRole("button", { name: "注册", exact: true }).click();
  // A locator looks the dialog up anew at each use, so this one serves both the refused agreement
  // and the reopened one.
  const agreement = app.getByRole("dialog", { name: /APP使用条款和隐私政策/ });
  await expect(agreement.getByText("第十条 其他")).toBeAttached();
  await agreement.getByRole("button", { name: "不同意" }).click();
  await expect(agreement).toHaveCount(0);
  await app.getByRole("button", { name: "注册", exact: true }).click();
  // The match is exact because 同意 is also part of 不同意, and a loose match would find both buttons.
  await agreement.getByRole("button", { name: "同意", exact: true }).click();
  await expect(app.getByText("手机号注册")).toBeVisible();

  // A registered number is refused; a free one lets the code be sent.
  const phoneField = flow.field("请输入手机号");
  await phoneField.fill("13800000001");
  await expect(flow.toast("该手机号已注册")).toBeVisible();
  const send = app.getByRole("button", { name: "获取短信验证码" });
  await expect(send).toHaveAttribute("aria-disabled", "true");
  await phoneField.fill(phone);
  // The field groups the digits by three, four and four: 13912345678 shows as 139 1234 5678.
  await expect(phoneField).toHaveValue(`${phone.slice(0, 3)} ${phone.slice(3, 7)} ${phone.slice(7)}`);
  await expect(send).toHaveAttribute("aria-disabled", "false");
  await send.click();

  // The code: a wrong one is refused, the one from the inbox opens the identity check.
  await expect(
    app.getByText(`已经发送4位验证码至${phone.slice(0, 3)} ${phone.slice(3, 7)} ${phone.slice(7)}`),
  ).toBeVisible();
  await expect(app.getByRole("button", { name: /重新发送\(\d+\)/ })).toBeVisible();
  const code = await flow.smsCode(phone);
  const codeField = app.getByLabel("验证码", { exact: true });
  // Picks a code that cannot be the real one: 0000, or 1111 when the real code is 0000.
  await codeField.fill(code === "0000" ? "1111" : "0000");
  await expect(flow.toast("验证码错误")).toBeVisible();
  await codeField.fill(code);
  await expect(app.getByText("完善您的个人信息")).toBeVisible();

  // The identity: a number outside the region list is refused; a good one shows its birth date.
  await flow.field("真实姓名").fill("李小红");
  const cardField = flow.field("身份证号");
  await cardField.fill("100106199003071234");
  await expect(flow.toast("身份证号码有误，请重新输入")).toBeVisible();
  await cardField.fill(card);
  // Characters 7 to 14 of the card hold the birth date; runIdentity varies only the year, so the
  // month and day are fixed here.
  await expect(app.getByLabel("出生日期")).toHaveText(`${card.slice(6, 10)}-03-07`);
  await app.getByRole("button", { name: "下一步" }).click();
  await expect(app.getByText("填写个人信息")).toBeVisible();
  await expect(flow.row("学历")).toBeVisible();

  // Missing values are named one at a time.
  await app.getByRole("button", { name: "提交审核" }).click();
  await expect(flow.toast("请填写学历")).toBeVisible();

  await flow.row("学历").click();
  await flow.confirm(flow.sheet("选择学历"), 1);
  await expect(flow.row("学历")).toContainText("小学");

  await flow.field("银行卡号").fill("6222020200112233");
  // The click takes the focus off the card number; the bank's name is expected after that, without
  // being typed.
  await flow.field("详细地址").click();
  await expect(app.locator(".form-row", { hasText: "所属银行" })).toContainText("演示第一银行");

  await flow.row("家庭住址").click();
  await flow.confirm(flow.sheet("选择家庭住址"), 3);
  await expect(flow.row("家庭住址")).toContainText("浙江省杭州市西湖区");

  await flow.field("详细地址").fill("文三路 1 号");
  await flow.field("紧急联系人").fill("李大山");
  // Twelve digits go in and eleven are kept.
  await flow.field("联系人电话").fill("137000011112");
  await expect(flow.field("联系人电话")).toHaveValue("13700001111");

  await flow.row("申请入职门店").click();
  const stores = flow.sheet("门店选择");
  await stores.getByRole("button", { name: /滨江店/ }).click();
  await expect(flow.row("申请入职门店")).toContainText("滨江店");
  // The city is not entered either: it follows from the chosen store.
  await expect(app.locator(".form-row", { hasText: "所在城市" })).toContainText("杭州市");

  await flow.row("协议开始日期").click();
  await flow.confirm(flow.sheet("选择日期"), 3);
  await flow.row("协议结束日期").click();
  await flow.confirm(flow.sheet("选择日期"), 3);
  await expect(flow.row("协议结束日期")).not.toContainText("请选择");

  await flow.row("员工类型").click();
  await flow.sheet("选择员工类型").getByRole("radio", { name: "促销员" }).click();
  await expect(flow.row("员工类型")).toContainText("促销员");

  await flow.row("指定审核人").click();
  const reviewers = flow.sheet("指定审核人");
  await reviewers.getByRole("textbox", { name: "请输入指定审核人名称" }).fill("王");
  await reviewers.getByRole("button", { name: "王晓明 | 10001" }).click();
  await expect(flow.row("指定审核人")).toContainText("王晓明 | 10001");

  await app.getByRole("button", { name: "提交审核" }).click();
  await expect(app.getByText("提交成功")).toBeVisible();

  // The servers may still hold submissions of earlier runs, so this run's is picked by its phone
  // number.
  const [kept] = (await flow.registrations()).filter((r) => r.submission.phone === phone);
  expect(kept).toBeDefined();
  // The check above has already thrown if nothing was found; the fallback only satisfies the type
  // checker.
  const sent = kept?.submission ?? {};
  // toMatchObject ignores extra fields, so this count is what notices a field added to the
  // submission.
  expect(Object.keys(sent)).toHaveLength(22);
  // The gender follows from the card's 17th character, odd for 1 and even for 2: a card ending in
  // 678X has an 8 there, so 2 is expected.
  expect(sent).toMatchObject({
    phone,
    name: "李小红",
    cardCode: card,
    birthday: `${card.slice(6, 10)}-03-07`,
    gender: Number(card.charAt(16)) % 2 === 1 ? 1 : 2,
    education: 1,
    type: 3,
    bankCode: "6222020200112233",
    bankName: "演示第一银行",
    areaName: "浙江省杭州市西湖区",
    area: "/1602/330000/330100/330106",
    contactPhone: "13700001111",
    storeCode: "1001",
    cityCode: "330100",
    checkerCode: "10001",
  });
  // Months and days carry no leading zero, as in 2024-3-7. The start date has the first second of
  // its day and the end date the last.
  expect(String(sent.startDate)).toMatch(/^\d{4}-[1-9]\d?-[1-9]\d? 00:00:00$/);
  expect(String(sent.endDate)).toMatch(/^\d{4}-[1-9]\d?-[1-9]\d? 23:59:59$/);

  // Back to a login page that is the only route.
  await app.getByRole("button", { name: "返回首页" }).click();
  await expect(app.getByRole("button", { name: "登录", exact: true })).toBeVisible();
  // A count of zero means the page has left the document and is not merely covered.
  await expect(app.getByText("提交成功")).toHaveCount(0);
});
