/**
 * District numbers are the province's plate code times 100 plus a serial within the province
 * (Aladağ, Adana's first district, is 101; İstanbul's districts run from 3401). A number once given
 * never changes and is never given again: the numbers found in the existing file are kept, a
 * number whose district has left the official list is retired, and a new district takes the next
 * serial above every number its province has used.
 */

export const DISTRICTS_PER_PROVINCE_LIMIT = 99;
const PLATE_FACTOR = 100;

export interface NumberedDistrict {
  ilceNo: number;
  ilNo: number;
  ilce: string;
}

export interface DistrictKey {
  plate: number;
  name: string;
}

export interface DistrictNumbering {
  numbers: Map<string, number>;
  /** Numbers retired so far, those of this run included, sorted. */
  retired: number[];
  added: DistrictKey[];
  removed: NumberedDistrict[];
}

export function districtKey(plate: number, name: string): string {
  return `${plate}/${name}`;
}

export class NumberingError extends Error {}

/**
 * `districts` come in the order in which new ones are to be numbered (Turkish alphabetical order
 * within each province).
 */
export function assignDistrictNumbers(
  districts: readonly DistrictKey[],
  existing: readonly NumberedDistrict[],
  retiredBefore: readonly number[],
): DistrictNumbering {
  const wanted = new Set(districts.map((d) => districtKey(d.plate, d.name)));
  const numbers = new Map<string, number>();
  const highestSerial = new Map<number, number>();
  const noteUsed = (plate: number, ilceNo: number) => {
    const serial = ilceNo - plate * PLATE_FACTOR;
    highestSerial.set(plate, Math.max(highestSerial.get(plate) ?? 0, serial));
  };
  const removed: NumberedDistrict[] = [];
  for (const record of existing) {
    noteUsed(record.ilNo, record.ilceNo);
    const key = districtKey(record.ilNo, record.ilce);
    if (wanted.has(key)) numbers.set(key, record.ilceNo);
    else removed.push(record);
  }
  for (const ilceNo of retiredBefore) noteUsed(Math.floor(ilceNo / PLATE_FACTOR), ilceNo);

  const added: DistrictKey[] = [];
  for (const district of districts) {
    const key = districtKey(district.plate, district.name);
    if (numbers.has(key)) continue;
    const serial = (highestSerial.get(district.plate) ?? 0) + 1;
    if (serial > DISTRICTS_PER_PROVINCE_LIMIT) {
      throw new NumberingError(`province ${district.plate} has run out of district numbers`);
    }
    highestSerial.set(district.plate, serial);
    numbers.set(key, district.plate * PLATE_FACTOR + serial);
    added.push(district);
  }
  const retired = [...new Set([...retiredBefore, ...removed.map((r) => r.ilceNo)])].sort(
    (a, b) => a - b,
  );
  return { numbers, retired, added, removed };
}
