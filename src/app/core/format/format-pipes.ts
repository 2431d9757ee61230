/*
 * Lets templates call the formatting functions of this folder through one thin pipe each. Every
 * transform hands its value on untouched as unknown, so null, undefined and unexpected types are
 * dealt with by the function behind the pipe. The pipes are pure, Angular's default, so an
 * unchanged input is not formatted again.
 */
import { Pipe, PipeTransform } from '@angular/core';

import { formatDayMonthYear } from './dates';
import { formatAsReceived, formatMoney, formatShortAmount } from './decimal';
import { asText, groupInFours } from './text';

@Pipe({ name: 'text' })
export class TextPipe implements PipeTransform {
  transform(value: unknown): string {
    return asText(value);
  }
}

@Pipe({ name: 'shortAmount' })
export class ShortAmountPipe implements PipeTransform {
  transform(value: unknown): string {
    return formatShortAmount(value);
  }
}

@Pipe({ name: 'money' })
export class MoneyPipe implements PipeTransform {
  transform(value: unknown): string {
    return formatMoney(value);
  }
}

@Pipe({ name: 'asReceived' })
export class AsReceivedPipe implements PipeTransform {
  transform(value: unknown): string {
    return formatAsReceived(value);
  }
}

@Pipe({ name: 'dayMonthYear' })
export class DayMonthYearPipe implements PipeTransform {
  transform(value: unknown): string {
    return formatDayMonthYear(value);
  }
}

@Pipe({ name: 'groupInFours' })
export class GroupInFoursPipe implements PipeTransform {
  /**
   * The groups stay an array, so a template can draw each one as its own element; a missing value
   * gives an empty array.
   */
  transform(value: unknown): string[] {
    return groupInFours(value);
  }
}
