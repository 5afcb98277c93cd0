/*
 * Compares the distance functions with known figures on a sphere of 6,371 km and checks their
 * rounding and units. Miles are derived from kilometres, and kilometres from the rounded metres,
 * so a change to the metre rounding shows in all three.
 */
import { degreeToRadian, getDistanceKm, getDistanceMetres, getDistanceMi } from './geo';

describe('distances', () => {
  // Reference values: great-circle distances on a sphere of 6371 km, worked out independently
  // with the spherical law of cosines.
  const cases: [string, [number, number], [number, number], number][] = [
    ['same point', [50.45, 30.52], [50.45, 30.52], 0],
    ['quarter of the equator', [0, 0], [0, 90], 10007543.4],
    ['half of the equator', [0, 0], [0, 180], 20015086.8],
    ['pole to pole', [90, 0], [-90, 0], 20015086.8],
    ['London to Paris', [51.5074, -0.1278], [48.8566, 2.3522], 343556.1],
    ['New York to Los Angeles', [40.7128, -74.006], [34.0522, -118.2437], 3935746.3],
    ['Kyiv to Warsaw', [50.4501, 30.5234], [52.2297, 21.0122], 689089.6],
    ['Sydney to Melbourne', [-33.8688, 151.2093], [-37.8136, 144.9631], 713427.5],
  ];

  // Both directions must agree exactly, not just closely. A quarter of the equator is 6,371,000 ×
  // π / 2 = 10,007,543.398 m, which rounds to 10007543.4.
  it.each(cases)('%s', (_name, [lat1, lon1], [lat2, lon2], metres) => {
    const there = getDistanceMetres({ lat1, lon1, lat2, lon2 });
    const back = getDistanceMetres({ lat1: lat2, lon1: lon2, lat2: lat1, lon2: lon1 });
    expect(there).toBe(metres);
    expect(back).toBe(metres);
  });

  it('gives metres to one decimal', () => {
    const metres = getDistanceMetres({ lat1: 48.1486, lon1: 17.1077, lat2: 48.7164, lon2: 21.2611 });
    expect(String(metres)).toMatch(/^\d+(\.\d)?$/);
  });

  it('derives kilometres and miles from the rounded metres without binary noise', () => {
    const quarter = { lat1: 0, lon1: 0, lat2: 0, lon2: 90 };
    expect(getDistanceKm(quarter)).toBe(10007.5434);
    // 10007.5434 × 0.621371 is exactly 6218.3972500014; the product is taken in decimal, so toBe
    // can ask for every digit.
    expect(getDistanceMi(quarter)).toBe(6218.3972500014);
    expect(getDistanceKm({ lat1: 1, lon1: 1, lat2: 1, lon2: 1 })).toBe(0);
  });

  it.each([
    [0, 0],
    [180, Math.PI],
    [90, Math.PI / 2],
    [-45, -Math.PI / 4],
  ])('turns %d degrees into radians', (degrees, radians) => {
    // Here a tolerance is enough, as the result is plain floating-point arithmetic.
    expect(degreeToRadian(degrees)).toBeCloseTo(radians, 12);
  });
});
