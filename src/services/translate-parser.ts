import { Injectable } from '@angular/core';
import {
  TranslateDefaultParser,
  type InterpolateFunction,
  type InterpolationContext,
  type InterpolationParameters,
} from '@ngx-translate/core';
import { AppConfig } from '../app/app-config';

/**
 * The standard "{{name}}" interpolation, with the product's name and domain available to every text.
 * They always come from the build, even when a caller passes its own "appName" or "appDomain".
 */
@Injectable()
export class AppTranslateParser extends TranslateDefaultParser {
  override interpolate(
    expr: InterpolateFunction | string,
    params?: InterpolationParameters,
    context?: InterpolationContext,
  ): string | undefined {
    const withBrand: InterpolationParameters = {
      ...params,
      appName: AppConfig.appName,
      appDomain: AppConfig.appDomain,
    };
    return super.interpolate(expr, withBrand, context);
  }
}
