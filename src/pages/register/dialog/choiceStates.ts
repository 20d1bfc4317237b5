import { ChangeNotifier } from "../../../common/state/changeNotifier";
import { EDUCATION_LEVELS } from "../personalState";

export interface EducationServices {
  enterEducationOk: (text: string) => void;
  cancle: () => void;
  close: () => void;
}

/** The education picker: one wheel of six levels, starting on the first each time. */
export class EducationState extends ChangeNotifier {
  readonly levels = EDUCATION_LEVELS;
  index = 0;

  constructor(private readonly services: EducationServices) {
    super();
  }

  levelChanged(index: number): void {
    if (index >= 0 && index < this.levels.length) this.index = index;
  }

  confirm(): void {
    this.services.close();
    this.services.enterEducationOk(this.levels[this.index] ?? this.levels[0]);
  }

  cancel(): void {
    this.services.cancle();
    this.services.close();
  }
}

export interface PersonStyleServices {
  /** The form's current flag: which row carries the ticked box. */
  personStyleHour: boolean;
  enterStaffHour: (hourly: boolean) => void;
  cancle: () => void;
  close: () => void;
}

/** The staff type picker: hourly worker or promoter. */
export class PersonStyleState extends ChangeNotifier {
  constructor(private readonly services: PersonStyleServices) {
    super();
  }

  get personStyleHour(): boolean {
    return this.services.personStyleHour;
  }

  choose(hourly: boolean): void {
    this.services.enterStaffHour(hourly);
    this.services.close();
  }

  cancel(): void {
    this.services.cancle();
    this.services.close();
  }
}
