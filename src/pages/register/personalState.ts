import { ChangeNotifier } from "../../common/state/changeNotifier";
import type { Hud } from "../../common/utils/HUD";
import {
  NOT_CHOSEN,
  registration,
  RELAY_FAILURE_TEXT,
  stripPhone,
  type PersonalValues,
  type RegisterBridge,
  type RegisterRoutes,
} from "./registerApi";

export const EDUCATION_LEVELS = ["小学", "初中", "中专", "高中", "大专", "本科（含）以上"] as const;
export const HOURLY_WORKER = "小时工";
export const PROMOTER = "促销员";
export const START_AFTER_END = "请选择早于结束时间的日期哦!";
export const END_BEFORE_START = "请选择晚于开始时间的日期哦!";
export const SUBMITTING_TEXT = "正在注册，请稍候...";
export const CONTACT_PHONE_MAX = 11;

/** The form's values that a message can be about, one per row or field. */
export type PersonalField =
  | "education"
  | "bankCode"
  | "area"
  | "address"
  | "contactName"
  | "contactPhone"
  | "store"
  | "startDate"
  | "endDate"
  | "staffType"
  | "checker";

/** The dialogs the form's rows open. */
export type PersonalDialog =
  "education" | "city" | "nearbyStores" | "searchStore" | "startTime" | "endTime" | "personStyle" | "searchPerson";

export interface PersonalServices {
  bridge: RegisterBridge;
  hud: Hud;
  routes: Pick<RegisterRoutes, "registerOk" | "lifetime">;
  /** Moves the focus away from every field, which closes the keyboard. */
  unfocus: () => void;
}

/** A date picked as three decimal texts, compared as a calendar date. */
function dateKey(year: string, month: string, day: string): number {
  return Number(year) * 10_000 + Number(month) * 100 + Number(day);
}

/** The personal information form and its submission for review. */
export class PersonalState extends ChangeNotifier {
  educationText = NOT_CHOSEN;
  bankCode = "";
  bankName = "";
  areaName = NOT_CHOSEN;
  area = "";
  address = "";
  contactName = "";
  contactPhone = "";
  storeName = NOT_CHOSEN;
  storeCode = "";
  cityName = "";
  cityCode = "";
  startDateText = NOT_CHOSEN;
  endDateText = NOT_CHOSEN;
  startYear = "";
  startMonth = "";
  startDay = "";
  endYear = "";
  endMonth = "";
  endDay = "";
  staffTypeText = NOT_CHOSEN;
  isHourlyWorker = true;
  checkerName = NOT_CHOSEN;
  checkerCode = "";
  submitting = false;
  /** The value the last refused submission named as missing; its message lasts while it is missing. */
  private missingField: PersonalField | undefined;
  /** A refusal about one value (the bank lookup's, a date out of order), until that value changes. */
  private refusal: { field: PersonalField; message: string } | undefined;

  /** The dialog on screen, and how many have opened (each opening starts afresh). */
  dialog: PersonalDialog | undefined;
  dialogGeneration = 0;

  constructor(
    readonly values: PersonalValues,
    private readonly services: PersonalServices,
  ) {
    super();
    this.bridge = services.routes.lifetime.guardRelay(services.bridge);
  }

  private readonly bridge: RegisterBridge;

  /** The reviewer row: the name alone until a reviewer with a code is chosen. */
  get checkerText(): string {
    return this.checkerCode === "" ? this.checkerName : `${this.checkerName} | ${this.checkerCode}`;
  }

  /** The message about a field's value, for its description, or undefined when there is none. */
  problemOf(field: PersonalField): string | undefined {
    if (this.refusal?.field === field) return this.refusal.message;
    if (this.missingField !== field) return undefined;
    return this.missingChecks().find(([f, missing]) => f === field && missing)?.[2];
  }

  private dropRefusal(field: PersonalField): void {
    if (this.refusal?.field === field) this.refusal = undefined;
  }

  openDialog(dialog: PersonalDialog): void {
    this.setState(() => {
      this.dialog = dialog;
      this.dialogGeneration++;
    });
  }

  closeDialog(): void {
    if (this.dialog === undefined) return;
    this.setState(() => {
      this.dialog = undefined;
    });
  }

  // Field changes.

  bankChanged(value: string): void {
    this.setState(() => {
      this.bankCode = value.replace(/\D/g, "");
      this.dropRefusal("bankCode");
    });
  }

  addressChanged(value: string): void {
    this.address = value;
    // The field is not redrawn on typing, except when its message comes or goes.
    if (this.missingField === "address") this.setState();
  }

  contactNameChanged(value: string): void {
    this.contactName = value;
    if (this.missingField === "contactName") this.setState();
  }

  contactPhoneChanged(value: string): void {
    this.setState(() => {
      this.contactPhone = value.replace(/\D/g, "").slice(0, CONTACT_PHONE_MAX);
    });
  }

  /** Every loss of focus of the bank card field looks the bank up, an empty number too. */
  async bankBlurred(): Promise<void> {
    const { hud } = this.services;
    const bankNo = this.bankCode;
    const reply = await registration(this.bridge, "query-bank-name", { bankNo });
    // A lookup for a number that has since been edited names another card's bank.
    if (this.bankCode !== bankNo) return;
    if (!reply.ok) hud.toast(RELAY_FAILURE_TEXT, "middle");
    else if (reply.code === "200") {
      const name = reply.data;
      this.setState(() => {
        this.bankName = typeof name === "string" ? name : "";
        this.dropRefusal("bankCode");
      });
    } else {
      hud.toast(reply.message, "middle");
      this.setState(() => {
        this.refusal = { field: "bankCode", message: reply.message };
      });
    }
  }

  // What the pickers call back.

  private chosen(change: () => void): void {
    this.services.unfocus();
    this.setState(change);
  }

  enterEducationOk(text: string): void {
    this.chosen(() => {
      this.educationText = text;
    });
  }

  chooseCity(areaName: string, area: string): void {
    this.chosen(() => {
      this.areaName = areaName;
      this.area = area;
    });
  }

  clickStore(storeName: string, cityName: string, cityCode: string, storeCode: string): void {
    this.chosen(() => {
      this.storeName = storeName;
      this.cityName = cityName;
      this.cityCode = cityCode;
      this.storeCode = storeCode;
      // The reviewer search is limited to the chosen store.
      this.checkerName = NOT_CHOSEN;
      this.checkerCode = "";
    });
  }

  searchPerson(name: string, code: string): void {
    this.chosen(() => {
      this.checkerName = name;
      this.checkerCode = code;
    });
  }

  enterStaffHour(hourly: boolean): void {
    this.chosen(() => {
      this.isHourlyWorker = hourly;
      this.staffTypeText = hourly ? HOURLY_WORKER : PROMOTER;
    });
  }

  searchStore(): void {
    this.openDialog("searchStore");
  }

  cancle(): void {
    this.chosen(() => undefined);
  }

  startTimeOk(year: string, month: string, day: string): void {
    if (
      this.endDateText !== NOT_CHOSEN &&
      dateKey(year, month, day) > dateKey(this.endYear, this.endMonth, this.endDay)
    ) {
      this.services.hud.toast(START_AFTER_END);
      this.setState(() => {
        this.refusal = { field: "startDate", message: START_AFTER_END };
      });
      return;
    }
    this.setState(() => {
      this.dropRefusal("startDate");
      this.startDateText = `${year}/${month}/${day}`;
      this.startYear = year;
      this.startMonth = month;
      this.startDay = day;
    });
  }

  endTimeOk(year: string, month: string, day: string): void {
    if (
      this.startDateText !== NOT_CHOSEN &&
      dateKey(this.startYear, this.startMonth, this.startDay) > dateKey(year, month, day)
    ) {
      this.services.hud.toast(END_BEFORE_START);
      this.setState(() => {
        this.refusal = { field: "endDate", message: END_BEFORE_START };
      });
      return;
    }
    this.setState(() => {
      this.dropRefusal("endDate");
      this.endDateText = `${year}/${month}/${day}`;
      this.endYear = year;
      this.endMonth = month;
      this.endDay = day;
    });
  }

  // The submission.

  /** The first missing value's toast, or undefined when every required value is there. */
  missingValue(): string | undefined {
    return this.missingChecks().find(([, missing]) => missing)?.[2];
  }

  /** The submission's checks in their order: the value, whether it is missing, its toast. */
  private missingChecks(): [PersonalField, boolean, string][] {
    return [
      ["education", this.educationText === NOT_CHOSEN, "请填写学历"],
      ["bankCode", this.bankCode === "", "请填写银行卡号"],
      ["area", this.areaName === NOT_CHOSEN, "请填写家庭住址"],
      ["address", this.address === "", "请填写详细地址"],
      ["contactName", this.contactName === "", "请填写紧急联系人"],
      ["contactPhone", this.contactPhone === "", "请填写紧急联系人电话"],
      ["store", this.storeName === NOT_CHOSEN, "请填写入职门店"],
      ["startDate", this.startDateText === NOT_CHOSEN, "请填写协议开始日期"],
      ["endDate", this.endDateText === NOT_CHOSEN, "请填写协议结束日期"],
      ["staffType", this.staffTypeText === NOT_CHOSEN, "请填写员工类型"],
      ["checker", this.checkerName === NOT_CHOSEN, "请填写指定审核人"],
    ];
  }

  /** The 22 keys the server receives. */
  submission(): Record<string, string | number> {
    const v = this.values;
    const education = EDUCATION_LEVELS.findIndex((level) => level === this.educationText) + 1;
    return {
      address: this.address,
      areaName: this.areaName,
      bankCode: this.bankCode,
      bankName: this.bankName,
      birthday: v.birthday,
      cardCode: v.cardCode,
      checkerCode: this.checkerCode,
      checkerName: this.checkerName,
      cityCode: this.cityCode,
      cityName: this.cityName,
      contactName: this.contactName,
      contactPhone: this.contactPhone,
      education,
      endDate: `${this.endYear}-${this.endMonth}-${this.endDay} 23:59:59`,
      gender: v.sex === "男" ? 1 : 2,
      name: v.name,
      phone: stripPhone(v.phoneText),
      startDate: `${this.startYear}-${this.startMonth}-${this.startDay} 00:00:00`,
      storeCode: this.storeCode,
      storeName: this.storeName,
      type: this.staffTypeText === HOURLY_WORKER ? 2 : 3,
      area: this.area,
    };
  }

  async clickSubmit(): Promise<void> {
    const { hud, routes } = this.services;
    const missing = this.missingChecks().find(([, isMissing]) => isMissing);
    if (missing !== undefined) {
      hud.toast(missing[2], "middle");
      this.setState(() => {
        this.missingField = missing[0];
      });
      return;
    }
    if (this.submitting) return;
    this.submitting = true;
    const indicator = hud.showLoading(SUBMITTING_TEXT, routes.lifetime);
    const reply = await registration(this.bridge, "submit", this.submission());
    indicator.dismiss();
    if (reply.ok && reply.code === "200") {
      routes.registerOk();
      return;
    }
    this.submitting = false;
    hud.toast(reply.ok ? reply.message : RELAY_FAILURE_TEXT);
  }
}
