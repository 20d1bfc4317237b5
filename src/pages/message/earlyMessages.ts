import { Constants } from "../../common/constants/constants";
import { User } from "../../common/managers/user";
import { EarlyRequest, type EarlyBridge, type EarlyReply } from "../../common/state/earlyRequest";

// Apart from the message page, so that the host's message route can ask for the first page while
// the page's code loads.
const firstPage = new EarlyRequest(messagesUrl, () => pageParams(User.sharedUser.employeeCode, 1));

/** The address of the message list. */
export function messagesUrl(): string {
  return `${Constants.commonHost}/message/list`;
}

/** The parameters of the list's page `pageNum` (from 1) for `employeeCode`. */
export function pageParams(employeeCode: string | undefined, pageNum: number): Record<string, unknown> {
  return { employeeCode: employeeCode ?? "", pageNum };
}

/** Asks for the first page of messages before the page exists, once. */
export function requestMessagesEarly(bridge: Pick<EarlyBridge, "request">): void {
  firstPage.request(bridge);
}

/** Asks the early request's host questions while the user is read (see `EarlyRequest.askKeys`). */
export function askMessagesKeysEarly(bridge: Pick<EarlyBridge, "relayKeys">): void {
  firstPage.askKeys(bridge);
}

/** The first page asked for early, handed out once; undefined when there is none waiting. */
export function takeEarlyMessages(): Promise<EarlyReply> | undefined {
  return firstPage.take();
}

/** Forgets a first page nobody took: the page was left, or its user signed out. */
export function dropEarlyMessages(): void {
  firstPage.drop();
}
