import { Constants } from "../../common/constants/constants";
import { logger } from "../../common/utils/logger";
import { intOrNone, readEnvelope } from "../../common/utils/narrow";
import type { WorkspaceServices } from "./workspaceServices";

/**
 * The unread-count rule of the workbench and the account page: a server count above 0 replaces
 * the shown one; 0 leaves it. Refusals with a message are toasted in the middle; relay failures
 * only logged.
 */
export async function fetchUnread(services: WorkspaceServices, current: number): Promise<number> {
  const reply = await services
    .bridge()
    .request(`${Constants.commonHost}/message/count-unread`, { employeeCode: services.employeeCode() ?? "" });
  const envelope = readEnvelope(reply);
  if (!envelope) {
    logger.warn("unread count: no reply");
    return current;
  }
  if (envelope.code === 200) {
    const count = intOrNone(envelope.data);
    return count !== undefined && count > 0 ? count : current;
  }
  if (envelope.message?.trim()) services.hud.toast(envelope.message, "middle");
  return current;
}

/** The badge text; the badge is small, so larger counts are capped. */
export function badgeText(count: number): string {
  return count > 99 ? "99+" : String(count);
}
