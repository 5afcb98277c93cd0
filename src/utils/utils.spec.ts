/*
 * Guards the public surface of the utilities: which operations are members of Utils, and which are
 * exported only beside it from the index. Behaviour is tested in the helpers' own specs; here two
 * calls merely show that members are wired to working functions.
 */
import * as entry from './index';
import { Utils } from './utils';

describe('Utils', () => {
  it('offers the shared operations as members', () => {
    const members = [
      'getDistanceMetres',
      'getDistanceKm',
      'getDistanceMi',
      'degreeToRadian',
      'randomString',
      'randomPassword',
      'strList2Str',
      'emailValidator',
      'phoneValidator',
      'birthdayDistanceValidator',
      'versionCompare',
      'getQueryParams',
      'routeParamHelper',
      'routePathHelper',
      'routeParseUrl',
      'convertObjToUrlQuery',
      'updateMetaProperty',
      'clone',
      'markNumber',
    ];
    for (const name of members) {
      // The name is passed as the message, so a failure inside the loop tells which member is
      // missing.
      expect(typeof (Utils as unknown as Record<string, unknown>)[name], name).toBe('function');
    }
    expect(Utils.versionCompare('2.41.7', '2.7', {})).toBe(1);
    expect(Utils.routePathHelper(2, { pathname: '/payment/42' })).toBe('42');
  });

  it('keeps minDaysValidator, roundDecimal and htmlToText beside the set, and getDistanceMetres both ways', () => {
    for (const name of ['minDaysValidator', 'roundDecimal', 'htmlToText']) {
      expect(Utils, name).not.toHaveProperty(name);
      expect(typeof (entry as Record<string, unknown>)[name], name).toBe('function');
    }
    // Compares identity, so a separate copy with equal behaviour would fail.
    expect(entry.getDistanceMetres).toBe(Utils.getDistanceMetres);
  });
});
