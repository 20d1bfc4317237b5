import { ChangeNotifier } from "../../../common/state/changeNotifier";
import type { Hud } from "../../../common/utils/HUD";
import { registration, type RegisterBridge } from "../registerApi";
import { readArea, recordsOf, type AreaRecord } from "./records";

export const AREA_PREFIX = "/1602/";

export interface CitySelectServices {
  bridge: RegisterBridge;
  hud: Hud;
  chooseCity: (areaName: string, area: string) => void;
  cancle: () => void;
  /** Closes the dialog. */
  close: () => void;
}

const NONE: AreaRecord = { id: "", name: "", code: "" };

/** The area picker: province, city and county wheels, loaded level by level. */
export class CitySelectState extends ChangeNotifier {
  provinces: AreaRecord[] = [];
  cities: AreaRecord[] = [];
  counties: AreaRecord[] = [];
  province: AreaRecord = NONE;
  city: AreaRecord = NONE;
  county: AreaRecord = NONE;
  private started = false;

  constructor(private readonly services: CitySelectServices) {
    super();
  }

  initState(): void {
    if (this.started) return;
    this.started = true;
    void this.loadLevel(0, NONE);
  }

  /**
   * Loads the provinces (level 0), the cities of `parent` (1) or its counties (2). Loads are
   * not sequenced, so a list is applied only while its parent is still the chosen one: cities
   * of a province turned away from must not pair with the province now shown.
   */
  async loadLevel(level: 0 | 1 | 2, parent: AreaRecord): Promise<void> {
    const reply = await registration(this.services.bridge, "list-area", level === 0 ? {} : { id: parent.id });
    if (!reply.ok) return;
    if (level === 1 && this.province !== parent) return;
    if (level === 2 && this.city !== parent) return;
    if (reply.code !== "200") {
      this.services.hud.toast(reply.message);
      return;
    }
    const list = recordsOf(reply.data, readArea);
    const first = list[0] ?? NONE;
    this.setState(() => {
      if (level === 0) {
        this.provinces = list;
        this.province = first;
      } else if (level === 1) {
        this.cities = list;
        this.city = first;
      } else {
        this.counties = list;
        this.county = first;
      }
      // An empty level empties the levels below it: there is nothing to load them from.
      if (level < 2 && first === NONE) {
        this.counties = [];
        this.county = NONE;
        if (level === 0) {
          this.cities = [];
          this.city = NONE;
        }
      }
    });
    if (level < 2 && first !== NONE) void this.loadLevel(level === 0 ? 1 : 2, first);
  }

  provinceChanged(index: number): void {
    const province = this.provinces[index];
    if (!province || province === this.province) return;
    this.setState(() => {
      this.province = province;
    });
    void this.loadLevel(1, province);
  }

  cityChanged(index: number): void {
    const city = this.cities[index];
    if (!city || city === this.city) return;
    this.setState(() => {
      this.city = city;
    });
    void this.loadLevel(2, city);
  }

  /** The blank row under a single county changes nothing. */
  countyChanged(index: number): void {
    const county = this.counties[index];
    if (county) this.county = county;
  }

  get areaName(): string {
    return this.province.name + this.city.name + this.county.name;
  }

  /** A city without counties gives a path ending in "/". */
  get area(): string {
    return `${AREA_PREFIX}${this.province.code}/${this.city.code}/${this.county.code}`;
  }

  confirm(): void {
    const { close, chooseCity, cancle } = this.services;
    close();
    // Before any province has arrived there is nothing to choose.
    if (this.province === NONE) cancle();
    else chooseCity(this.areaName, this.area);
  }

  cancel(): void {
    this.services.cancle();
    this.services.close();
  }
}
