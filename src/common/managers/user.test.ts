/*
 * Checks how the signed-in user moves between memory and the host's "user" domain: loaded by a
 * read, merged into the stored map by a save, deleted by a sign-out. Holding the host's write
 * calls lets the tests look at the user while a delete is still unanswered.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { User } from "./user";
import { installFakeHost } from "../../../test/support/harness";
import { flush, type FakeHost } from "../../../test/support/fakeHost";

let host: FakeHost;
beforeEach(() => {
  host = installFakeHost();
});

describe("User persistence", () => {
  it.each([
    ["nothing stored", undefined, { userId: "", userToken: undefined, employeeCode: undefined }],
    [
      "a stored user",
      { userId: "u", userToken: "t", employeeCode: "e", env: "prd" },
      { userId: "u", userToken: "t", employeeCode: "e" },
    ],
    [
      "a stored user without token",
      { userId: "u", employeeCode: "e" },
      { userId: "u", userToken: undefined, employeeCode: "e" },
    ],
  ])("reads %s", async (_name, stored, expected) => {
    if (stored) host.domains.set("user", stored);
    const user = User.sharedUser;
    await expect(user.readUserInfo()).resolves.toBe(true);
    expect({ userId: user.userId, userToken: user.userToken, employeeCode: user.employeeCode }).toEqual(expected);
  });

  it("treats a non-map answer as nothing stored, and an unreadable stored user as signed out", async () => {
    // Text is not a map, so the read clears the user and still reports true.
    host.answer("storageDomainForName", "garbage");
    await expect(User.sharedUser.readUserInfo()).resolves.toBe(true);
    expect(User.sharedUser.isSignedIn).toBe(false);
    host = installFakeHost();
    // A number is neither text nor missing, so the whole map is refused and its valid token "t" is
    // not taken over.
    host.domains.set("user", { userId: "u", userToken: "t", employeeCode: 42 });
    await expect(User.sharedUser.readUserInfo()).resolves.toBe(false);
    expect(User.sharedUser.userToken).toBeUndefined();
  });

  it("saves over what is stored, keeping keys whose field has no value", async () => {
    host.domains.set("user", { userId: "old", userToken: "old", employeeCode: "KEEP", extra: 1 });
    await User.sharedUser.transferUserInfo("u2", "t2", undefined, true);
    // `transferUserInfo` resolves before its save has finished, so the stored map can be compared
    // only after this.
    await flush();
    expect(host.domains.get("user")).toEqual({
      userId: "u2",
      userToken: "t2",
      employeeCode: "KEEP",
      extra: 1,
      env: "prd",
    });
  });

  it("forgets the user at once and then deletes the domain, leaving the user id as the empty text", async () => {
    const user = User.sharedUser;
    await user.transferUserInfo("u", "t", "e", true);
    // Lets the sign-in's own write finish first; otherwise the hold below could catch it instead
    // of the delete.
    await flush();
    host.hold("setStorageDomainForName");
    const cleaning = user.cleanUserInfo();
    // Nothing reads the token any more while the host is still deleting it.
    expect(user.isSignedIn).toBe(false);
    await flush();
    host.heldCalls("setStorageDomainForName").at(-1)?.answer(null);
    await cleaning;
    // The delete is the last write, so the overwrite with a map without a token did not follow.
    expect(host.callsOf("setStorageDomainForName").at(-1)).toEqual({ name: "user", domain: null });
    expect({ userId: user.userId, userToken: user.userToken, employeeCode: user.employeeCode }).toEqual({
      userId: "",
      userToken: undefined,
      employeeCode: undefined,
    });
  });

  it("does not let a slow sign-out wipe a sign-in that came after it", async () => {
    const user = User.sharedUser;
    host.hold("setStorageDomainForName");
    const cleaning = user.cleanUserInfo();
    await flush();
    // The sign-out cleared the fields before it began to wait, so its late answer finds "t9" in
    // place and leaves it there.
    await user.transferUserInfo("u9", "t9", "e9", true);
    host.heldCalls("setStorageDomainForName")[0]?.answer(null);
    await cleaning;
    expect(user.userToken).toBe("t9");
  });
});
