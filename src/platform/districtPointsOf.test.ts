import { describe, expect, it } from 'vitest';
import { districtPointsOf } from './districtPointsOf.ts';

describe('the points of the shipped district data', () => {
  const iller = [
    { ilNo: 31, il: 'Hatay' },
    { ilNo: 34, il: 'İstanbul' },
  ];
  const istanbulCentre = { lat: 41.01384, lon: 28.94966 };

  it('gives each district its province name and its point, in order', () => {
    const points = districtPointsOf(
      {
        iller,
        ilceler: [
          { ilceNo: 3420, ilNo: 34, ilce: 'Fatih', lat: 41.0225, lon: 28.94083 },
          { ilceNo: 3438, ilNo: 34, ilce: 'Üsküdar', lat: 41.02274, lon: 29.01366 },
        ],
      },
      [],
    );
    expect(points).toEqual([
      { il: 'İstanbul', ilce: 'Fatih', lat: 41.0225, lon: 28.94083 },
      { il: 'İstanbul', ilce: 'Üsküdar', lat: 41.02274, lon: 29.01366 },
    ]);
  });

  it('leaves out the districts the data places at their province centre as stand-ins', () => {
    const points = districtPointsOf(
      {
        iller,
        ilceler: [
          { ilceNo: 3404, ilNo: 34, ilce: 'Avcılar', ...istanbulCentre },
          { ilceNo: 3420, ilNo: 34, ilce: 'Fatih', lat: 41.0225, lon: 28.94083 },
          { ilceNo: 3423, ilNo: 34, ilce: 'Kadıköy', ...istanbulCentre },
        ],
      },
      [3404, 3423],
    );
    expect(points.map((p) => p.ilce)).toEqual(['Fatih']);
  });

  it('keeps a district whose own point is its province centre when it is no stand-in', () => {
    const antakya = { lat: 36.20655, lon: 36.15722 };
    const points = districtPointsOf(
      {
        iller,
        ilceler: [
          { ilceNo: 3102, ilNo: 31, ilce: 'Antakya', ...antakya },
          { ilceNo: 3105, ilNo: 31, ilce: 'Defne', ...antakya },
        ],
      },
      [3105],
    );
    expect(points.map((p) => p.ilce)).toEqual(['Antakya']);
  });

  it('leaves out a district whose province is not in the data', () => {
    const points = districtPointsOf(
      { iller, ilceler: [{ ilceNo: 9901, ilNo: 99, ilce: 'Yok', lat: 40, lon: 30 }] },
      [],
    );
    expect(points).toEqual([]);
  });
});
