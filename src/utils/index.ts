export { Utils } from './utils';
export { getDistanceMetres } from './geo';
export { htmlToText, roundDecimal } from './text';
export { minDaysValidator } from './validators';
export type { ParsedUrl, RouteAddress, RouteInitData } from './route-types';
export type { DistancePositions } from './geo';
export type { VersionCompareOptions } from './text';
