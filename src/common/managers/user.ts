import { AppBridge } from "./appBridge";
import { live, register, type Session } from "../keys/registry";
import { sessionGeneration } from "../state/generation";
import { isRecord } from "../utils/narrow";
import { logger } from "../utils/logger";

export const USER_DOMAIN = "user";

/** Deletes of the stored user tried at a sign-out before it is overwritten without a token. */
export const DELETE_ATTEMPTS = 2;

/** Where the user is persisted: the host's storage domains. */
export interface UserStorage {
  storageDomainForName(name: string): Promise<unknown>;
  setStorageDomainForName(name: string, domain: Record<string, unknown> | undefined): Promise<unknown>;
  /** True once the host confirmed the write (undefined: the delete). */
  storeDomainConfirmed(name: string, domain: Record<string, unknown> | undefined): Promise<boolean>;
}

/** The signed-in user; somebody is signed in while a token is held. */
export class User implements Session {
  private static instance: User | undefined;
  private static unregister: (() => void) | undefined;

  static get sharedUser(): User {
    const user = User.instance ?? new User(AppBridge.sharedBridge);
    if (user !== User.instance) User.adopt(user);
    return user;
  }

  /** The shared user is the session the bridge reads. */
  private static adopt(user: User | undefined): void {
    User.unregister?.();
    User.instance = user;
    User.unregister = user ? register("session", user) : undefined;
  }

  static resetForTests(instance?: User): void {
    User.adopt(instance);
  }

  userId: string | undefined;
  userToken: string | undefined;
  employeeCode: string | undefined;

  constructor(private readonly storage: UserStorage) {}

  get isSignedIn(): boolean {
    return this.userToken !== undefined && this.userToken !== "";
  }

  /** Loads the stored user; false when the stored map is unreadable (the user stays signed out). */
  async readUserInfo(): Promise<boolean> {
    const stored = await this.storage.storageDomainForName(USER_DOMAIN);
    if (!isRecord(stored)) {
      this.userId = "";
      this.userToken = undefined;
      this.employeeCode = undefined;
      return true;
    }
    const read = (key: string): string | undefined | false => {
      const value = stored[key];
      if (value === undefined || value === null) return undefined;
      return typeof value === "string" ? value : false;
    };
    const userId = read("userId");
    const userToken = read("userToken");
    const employeeCode = read("employeeCode");
    if (userId === false || userToken === false || employeeCode === false) {
      logger.warn("stored user is unreadable");
      return false;
    }
    this.userId = userId;
    this.userToken = userToken;
    this.employeeCode = employeeCode;
    return true;
  }

  /** Writes the user back; a sign-out or sign-in while the stored map was read cancels it. */
  async saveUserInfo(): Promise<void> {
    const stored = await sessionGeneration().guard(this.storage.storageDomainForName(USER_DOMAIN));
    const map: Record<string, unknown> = isRecord(stored) ? { ...stored } : {};
    // Fields without a value keep what is stored under their key.
    if (this.userId !== undefined) map.userId = this.userId;
    if (this.userToken !== undefined) map.userToken = this.userToken;
    if (this.employeeCode !== undefined) map.employeeCode = this.employeeCode;
    map.env = "prd";
    await this.storage.setStorageDomainForName(USER_DOMAIN, map);
  }

  transferUserInfo(
    userId: string | undefined,
    userToken: string | undefined,
    employeeCode: string | undefined,
    _flag: boolean,
  ): Promise<void> {
    this.userId = userId;
    this.userToken = userToken;
    this.employeeCode = employeeCode;
    void this.saveUserInfo();
    return Promise.resolve();
  }

  /**
   * Signs out for good: nothing reads the user from now on, and the host deletes the stored
   * one. A delete that fails or is not answered is tried again; failing that, the stored user is
   * overwritten with one that holds no token, so the next launch shows the login page. A sign-in
   * meanwhile ends it (its own user is written).
   */
  async cleanUserInfo(): Promise<void> {
    this.userId = "";
    this.userToken = undefined;
    this.employeeCode = undefined;
    const signedOut = sessionGeneration();
    for (let attempt = 0; attempt < DELETE_ATTEMPTS; attempt++) {
      if (await signedOut.guard(this.storage.storeDomainConfirmed(USER_DOMAIN, undefined))) return;
      logger.warn("the host did not confirm the deletion of the stored user");
    }
    if (!(await signedOut.guard(this.storage.storeDomainConfirmed(USER_DOMAIN, { env: "prd" }))))
      logger.warn("the stored user could not be overwritten either");
  }

  interceptLoginState(reply: Record<string, unknown>): boolean {
    const headers = reply.headers;
    if (isRecord(headers)) {
      const token = headers["x-http-token"];
      if (typeof token === "string" && token !== this.userToken) {
        void this.transferUserInfo(this.userId, token, this.employeeCode, true);
      }
    }
    return this.expireLogin(reply);
  }

  expireLogin(reply: Record<string, unknown>): boolean {
    if (!("code" in reply)) return false;
    if (reply.code === 11005 || reply.code === 11047) {
      live("shell")?.logout();
      return true;
    }
    return false;
  }
}
