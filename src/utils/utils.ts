/*
 * Gathers functions from the sibling modules under one class, so that a caller can reach them
 * through a single import. Each static field holds the imported function itself, with no wrapper,
 * so behaviour is changed in the sibling module and not here. The class keeps no state and needs
 * no instance.
 */
import { degreeToRadian, getDistanceKm, getDistanceMetres, getDistanceMi } from './geo';
import { randomPassword, randomString } from './random';
import { clone, markNumber, strList2Str, updateMetaProperty, versionCompare } from './text';
import {
  convertObjToUrlQuery,
  getQueryParams,
  routeParamHelper,
  routeParseUrl,
  routePathHelper,
} from './url';
import { birthdayDistanceValidator, emailValidator, phoneValidator } from './validators';

/**
 * The small stateless operations every part of the app shares. `minDaysValidator`,
 * `roundDecimal` and `htmlToText` are imported on their own; `getDistanceMetres` both ways.
 */
export class Utils {
  static readonly getDistanceMetres = getDistanceMetres;
  static readonly getDistanceKm = getDistanceKm;
  static readonly getDistanceMi = getDistanceMi;
  static readonly degreeToRadian = degreeToRadian;

  static readonly randomString = randomString;
  static readonly randomPassword = randomPassword;

  static readonly strList2Str = strList2Str;
  static readonly markNumber = markNumber;
  static readonly clone = clone;
  static readonly updateMetaProperty = updateMetaProperty;

  /**
   * The email and phone validators take a control directly and go into a form as they are. The
   * birthday one must first be called with a number of years, as in birthdayDistanceValidator(5),
   * and returns the validator.
   */
  static readonly emailValidator = emailValidator;
  static readonly phoneValidator = phoneValidator;
  static readonly birthdayDistanceValidator = birthdayDistanceValidator;

  static readonly versionCompare = versionCompare;

  static readonly getQueryParams = getQueryParams;
  static readonly routeParamHelper = routeParamHelper;
  static readonly routePathHelper = routePathHelper;
  static readonly routeParseUrl = routeParseUrl;
  static readonly convertObjToUrlQuery = convertObjToUrlQuery;
}
