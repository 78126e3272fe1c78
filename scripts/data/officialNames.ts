/** The official province and district names, keyed by the province's plate code. */
export interface OfficialProvince {
  plate: number;
  name: string;
  districts: readonly string[];
}

/** The central district of a smaller province is officially called "Merkez". */
export const CENTRAL_DISTRICT_NAME = 'Merkez';
