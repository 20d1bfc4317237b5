import { ChangeNotifier } from "../../../common/state/changeNotifier";
import type { Hud } from "../../../common/utils/HUD";
import { registration, type RegisterBridge } from "../registerApi";
import { readEmployee, recordsOf, type EmployeeRecord } from "./records";
import { CODE_PATTERN } from "./searchStoreState";

export function employeeSearchParams(text: string, storeCode: string): Record<string, string> {
  return CODE_PATTERN.test(text) ? { code: text, storeCode } : { name: text, storeCode };
}

export interface SearchPersonServices {
  bridge: RegisterBridge;
  hud: Hud;
  searchPerson: (name: string, code: string) => void;
  /** The form's store code when the dialog opened (may be empty). */
  storeCode: string;
  cancle: () => void;
  close: () => void;
}

/** The reviewer search among the chosen store's staff: one request per change of the text. */
export class SearchPersonState extends ChangeNotifier {
  text = "";
  results: EmployeeRecord[] = [];

  constructor(private readonly services: SearchPersonServices) {
    super();
  }

  async textChanged(text: string): Promise<void> {
    this.text = text;
    const { bridge, hud, storeCode } = this.services;
    const reply = await registration(bridge, "search-employee", employeeSearchParams(text, storeCode));
    // Replies may overtake one another; only the one for the text still typed is shown.
    if (this.text !== text || !reply.ok) return;
    if (reply.code === "200") {
      this.setState(() => {
        this.results = recordsOf(reply.data, readEmployee);
      });
    } else hud.toast(reply.message);
  }

  choose(employee: EmployeeRecord): void {
    this.services.searchPerson(employee.name, employee.code);
    this.services.close();
  }

  cancel(): void {
    this.services.cancle();
    this.services.close();
  }
}
