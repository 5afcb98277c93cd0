// Fuel figures on the job page, in the en-US number form with the station's decimal places.
import { Pipe, type PipeTransform } from '@angular/core';
import { fixedNumberText } from './job-state';

@Pipe({ name: 'fixedNumber' })
export class FixedNumberPipe implements PipeTransform {
  transform(value: unknown, format: string): string {
    return fixedNumberText(value, format);
  }
}
