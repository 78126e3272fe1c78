// The geocoder's points, from the data shipped with the app. Only the geocoder's dynamic import
// reaches this module, so the data sits in a chunk of its own, fetched on the first lookup.
import standInDistricts from '../../data/stand-in-districts.json';
import turkey from '../../data/turkey.json';
import { districtPointsOf } from './districtPointsOf.ts';

export const districtPoints = districtPointsOf(turkey, standInDistricts.standIns);
