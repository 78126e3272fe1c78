import type { GeoPoint } from '../../core/geo.ts';

/** A populated place of the gazetteer, with the codes of its province and district areas. */
export interface GazetteerPlace extends GeoPoint {
  name: string;
  admin1: string;
  admin2: string;
}

/** A district area (second-level division) of the gazetteer. */
export interface GazetteerArea {
  admin1: string;
  admin2: string;
  name: string;
}

export interface GazetteerProvince {
  admin1: string;
  name: string;
}

export interface Gazetteer {
  provinces: readonly GazetteerProvince[];
  areas: readonly GazetteerArea[];
  places: readonly GazetteerPlace[];
}
