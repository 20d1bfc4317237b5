/*
 * Holds the data behind the date wheels: the allowed period, the lists of years, months and days,
 * and the current selection. Loading the period sets both bounds and selects the start date. From
 * there control runs downwards: a new year rebuilds the months, which rebuilds the days, and a new
 * month rebuilds the days alone. The wheels pass list positions in, and confirm hands the selected
 * numbers out as text.
 */
import { ChangeNotifier } from "../../../common/state/changeNotifier";
import type { Hud } from "../../../common/utils/HUD";
import { isRecord } from "../../../common/utils/narrow";
import { registration, RELAY_FAILURE_TEXT, type RegisterBridge } from "../registerApi";

/** Shown when the agreement period cannot be read. */
export const PERIOD_UNREADABLE = "协议期限读取失败";

export interface DateParts {
  year: number;
  month: number;
  day: number;
}

/** The year, month and day of a date or date-time text ("2021-06-15", "2021-06-15 08:00:00"). */
export function dateParts(text: unknown): DateParts | undefined {
  if (typeof text !== "string") return undefined;
  // The day must be followed by the end, a space or "T": "2021-6-5 08:00:00" gives 2021, 6 and 5,
  // while "2021-06-155" gives undefined.
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:$|[ T])/.exec(text.trim());
  if (!match) return undefined;
  return { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
}

/** February has 29 days in every year divisible by 4, and no other leap-year rule applies. */
export function monthLength(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * Both ends are included, so range(11, 12) is [11, 12]; a start above the end gives an empty list.
 */
function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let n = from; n <= to; n++) out.push(n);
  return out;
}

export interface TimePickServices {
  bridge: RegisterBridge;
  hud: Hud;
  chooseTime: (year: string, month: string, day: string) => void;
  cancle: () => void;
  close: () => void;
}

/** The date picker: year, month and day wheels inside the agreement period the server allows. */
export class TimePickState extends ChangeNotifier {
  start: DateParts | undefined;
  end: DateParts | undefined;
  years: number[] = [];
  months: number[] = [];
  days: number[] = [];
  /**
   * Zero stands for no selection until a period is set.
   */
  year = 0;
  month = 0;
  day = 0;
  private started = false;

  constructor(private readonly services: TimePickServices) {
    super();
  }

  initState(): void {
    if (this.started) return;
    // Set before the request goes out, so a second call during loading sends nothing.
    this.started = true;
    void this.loadPeriod();
  }

  async loadPeriod(): Promise<void> {
    const { bridge, hud } = this.services;
    const reply = await registration(bridge, "get-agreement-date", {});
    if (!reply.ok) {
      hud.toast(RELAY_FAILURE_TEXT);
      return;
    }
    if (reply.code !== "200") {
      hud.toast(reply.message);
      return;
    }
    // Data that is not a map becomes an empty record, so both dates come out undefined and the
    // unreadable-period message is shown.
    const data = isRecord(reply.data) ? reply.data : {};
    const start = dateParts(data.startDate);
    const end = dateParts(data.endDate);
    if (!start || !end) {
      hud.toast(PERIOD_UNREADABLE);
      return;
    }
    this.setPeriod(start, end);
  }

  setPeriod(start: DateParts, end: DateParts): void {
    this.setState(() => {
      this.start = start;
      this.end = end;
      this.year = start.year;
      this.month = start.month;
      this.day = start.day;
      this.years = range(start.year, end.year);
      // An end before the start allows no day at all: no wheels.
      if (this.years.length === 0) {
        this.months = [];
        this.days = [];
        return;
      }
      this.buildMonths();
    });
  }

  /**
   * For a period from 2021-11-20 to 2022-02-10, the year 2021 offers months 11 and 12, and 2022
   * offers 1 and 2. Needs year to be set first, and moves the selection to the first month
   * offered.
   */
  private buildMonths(): void {
    const { start, end } = this;
    if (!start || !end) return;
    if (start.year === end.year) this.months = range(start.month, end.month);
    else if (this.year === start.year) this.months = range(start.month, 12);
    else if (this.year === end.year) this.months = range(1, end.month);
    else this.months = range(1, 12);
    this.month = this.months[0] ?? 0;
    this.buildDays();
  }

  /**
   * In the same period, 2021-11 offers days 20 to 30, 2021-12 days 1 to 31 and 2022-02 days 1 to
   * 10. When start and end share a month, both bounds apply at once.
   */
  private buildDays(): void {
    const { start, end, year, month } = this;
    if (!start || !end) return;
    const isStart = year === start.year && month === start.month;
    const isEnd = year === end.year && month === end.month;
    if (isStart) this.days = range(start.day, isEnd ? end.day : monthLength(year, month));
    else if (isEnd) this.days = range(1, end.day);
    else this.days = range(1, monthLength(year, month));
    this.day = this.days[0] ?? 0;
  }

  yearChanged(index: number): void {
    const year = this.years[index];
    // A report of the year already selected must stop here, since rebuilding would throw the
    // chosen month and day back to the first ones.
    if (year === undefined || year === this.year) return;
    this.setState(() => {
      this.year = year;
      this.buildMonths();
    });
  }

  monthChanged(index: number): void {
    const month = this.months[index];
    if (month === undefined || month === this.month) return;
    this.setState(() => {
      this.month = month;
      this.buildDays();
    });
  }

  dayChanged(index: number): void {
    const day = this.days[index];
    // No list depends on the day, so it is stored without notifying; confirm reads it from the
    // field.
    if (day !== undefined) this.day = day;
  }

  /**
   * Closes first, then reports the outcome. The parts are handed over without padding, so June is
   * "6", not "06".
   */
  confirm(): void {
    const { close, chooseTime, cancle } = this.services;
    close();
    // Before the period has arrived (or when it holds no day) there is no date to hand over.
    if (this.days.length === 0) cancle();
    else chooseTime(String(this.year), String(this.month), String(this.day));
  }

  cancel(): void {
    this.services.cancle();
    this.services.close();
  }
}
