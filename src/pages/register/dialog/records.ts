import { isRecord } from "../../../common/utils/narrow";
import { dataText } from "../registerApi";

// Records of the registration replies, read field by field: a value that is not text or a
// number reads as the empty text, and a list element that is not a map is left out.

export function recordsOf<T>(data: unknown, read: (record: Record<string, unknown>) => T): T[] {
  return Array.isArray(data) ? data.filter(isRecord).map(read) : [];
}

export interface AreaRecord {
  id: string;
  name: string;
  code: string;
}

export const readArea = (r: Record<string, unknown>): AreaRecord => ({
  id: dataText(r.id),
  name: dataText(r.name),
  code: dataText(r.code),
});

export interface StoreRecord {
  storeName: string;
  address: string;
  distance: string;
  cityName: string;
  cityCode: string;
  storeCode: string;
}

export const readStore = (r: Record<string, unknown>): StoreRecord => ({
  storeName: dataText(r.storeName),
  address: dataText(r.address),
  distance: dataText(r.distance),
  cityName: dataText(r.cityName),
  cityCode: dataText(r.cityCode),
  storeCode: dataText(r.storeCode),
});

export interface EmployeeRecord {
  name: string;
  code: string;
}

export const readEmployee = (r: Record<string, unknown>): EmployeeRecord => ({
  name: dataText(r.name),
  code: dataText(r.code),
});
