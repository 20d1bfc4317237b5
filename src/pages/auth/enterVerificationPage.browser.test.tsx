/*
 * Mounts the code entry page in a real browser inside a navigation stack and checks what a person
 * typing into it sees and what the relay receives. Each test calls open to script the two
 * endpoints and choose the step, then drives the hidden input or just waits, since the SMS step
 * sends by itself. Results are read from the drawn boxes and from the requests the fake relay
 * recorded, mostly by polling because drawing and sending finish after the key press. The host
 * constants are set before each test, ahead of the mount.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { Constants } from "../../common/constants/constants";
import { NavStack } from "../../common/ui/navStack";
import { setupIonic } from "../../common/ui/setup";
import { mount, unmountAll } from "../../common/ui/testing/mount";
import { EnterVerificationPage } from "./enterVerificationPage";
import type { EnterVerificationArgs } from "./passwordServices";
import { fakePasswordWorld, LOGIN_HOST, VERIFY_HOST } from "./testing/fakePasswordServices";

const ID_CHECK = "/api/v1/merrow-auth/user/check-idnumber-after-four";
const SEND = "/api/v1/verify-code/sms/send";

beforeAll(() => setupIonic());
beforeEach(() => {
  Constants.loginHost = LOGIN_HOST;
  Constants.verificationHost = VERIFY_HOST;
});
afterEach(unmountAll);

/**
 * The identity check is refused on purpose, so a full entry stays on this page and can still be
 * inspected. The given args override the defaults, which describe step 0.
 */
function open(args: Partial<EnterVerificationArgs>) {
  const world = fakePasswordWorld();
  world.relay.serve(ID_CHECK, { code: 500, message: "身份证号后4位不正确" });
  world.relay.serve(SEND, { code: 200, data: { token: "t1" } });
  mount(
    <NavStack
      root={
        <EnterVerificationPage
          args={{ phoneNum: "13800000003", step: 0, idNumberAfterFour: "", start: 1, ...args }}
          services={world.services}
        />
      }
    />,
  );
  return world;
}

/**
 * An untyped place gives an empty string, so the array has one entry per box whatever has been
 * typed.
 */
const boxes = () => [...document.querySelectorAll(".verification-box")].map((b) => b.textContent);

describe("the code entry page", () => {
  it("keeps only letters and digits, four at most, in the boxes, and checks once when four are typed", async () => {
    const { relay } = open({ step: 0 });
    const input = page.getByRole("textbox", { name: "身份证号后4位" });
    await userEvent.type(input, "1-2 3");
    await expect.poll(boxes).toEqual(["1", "2", "3", ""]);
    // The dash and the space are filtered out, leaving "123", one short of the length that
    // triggers a check.
    expect(relay.sent(ID_CHECK)).toHaveLength(0);
    await userEvent.type(input, "x9");
    await expect.poll(boxes).toEqual(["1", "2", "3", "x"]);
    await expect.element(input).toHaveValue("123x");
    // The "x" completes "123x" and sends the check. The "9" is cut off again, which leaves the
    // text unchanged, so no second request follows.
    await expect.poll(() => relay.sent(ID_CHECK)).toEqual([{ idNumberAfterFour: "123x", mobile: "13800000003" }]);
    // The resend control belongs to the SMS step and must be absent here.
    expect(document.querySelector(".form-code")).toBeNull();
  });

  it("pasting five letters and digits keeps the first four", async () => {
    open({ step: 0 });
    const input = page.getByRole("textbox", { name: "身份证号后4位" });
    // A fill delivers the whole text in one change, as a paste does.
    await userEvent.fill(input, "ab12c");
    await expect.poll(boxes).toEqual(["a", "b", "1", "2"]);
  });

  it("the SMS step shows the number, sends at once and shows the resend countdown from 60", async () => {
    const { relay } = open({ step: 1 });
    await expect.element(page.getByText("已经发送4位验证码至")).toBeVisible();
    await expect.element(page.getByText("13800000003")).toBeVisible();
    await expect.element(page.getByRole("button", { name: "重新发送(60)" })).toBeVisible();
    await expect
      .poll(() => relay.sent(SEND))
      .toEqual([{ mobile: "13800000003", templateCode: "velk-forgot-password" }]);
  });
});
