import { Decimal } from 'decimal.js';

/** Two points in degrees: the first at (lat1, lon1), the second at (lat2, lon2). */
export interface DistancePositions {
  lat1: number;
  lon1: number;
  lat2: number;
  lon2: number;
}

const EARTH_RADIUS_METRES = 6371000;
const MILES_PER_KM = '0.621371';

export function degreeToRadian(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Great-circle (haversine) distance in metres, to the nearest tenth of a metre. */
export function getDistanceMetres(position: DistancePositions): number {
  const lat1 = degreeToRadian(position.lat1);
  const lat2 = degreeToRadian(position.lat2);
  const dLat = degreeToRadian(position.lat2 - position.lat1);
  const dLon = degreeToRadian(position.lon2 - position.lon1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1) * Math.cos(lat2) * Math.sin(dLon / 2) ** 2;
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return Math.round(EARTH_RADIUS_METRES * c * 10) / 10;
}

// Kilometres and miles are derived in decimal so that the tenths of a metre carry over without
// binary noise (10007543.4 m is 10007.5434 km, not 10007.543399999999).
export function getDistanceKm(position: DistancePositions): number {
  return new Decimal(getDistanceMetres(position)).div(1000).toNumber();
}

export function getDistanceMi(position: DistancePositions): number {
  return new Decimal(getDistanceKm(position)).times(MILES_PER_KM).toNumber();
}
