import { Pipe, PipeTransform } from '@angular/core';

/** The one date format of the screens: the year, month and day, then the hours and minutes, in local time. */
export type DateTimeFormat = 'yyyy/MM/dd HH:mm';

const pad = (n: number, width: number) => String(n).padStart(width, '0');
/** The year as that pipe writes it: four digits at least, the years before year 1 counted back from 1 (0 is 1, -1 is 2). */
const year = (y: number) => pad(y > 0 ? y : 1 - y, 4);

/**
 * A point in time as the screens show it (`{{ when | date: 'yyyy/MM/dd HH:mm' }}`), in the digits the
 * framework's own date pipe writes for that format, without the pipe's locale tables and pattern parser (the
 * framework's common module is on the start path, so every part of it any screen uses loads at start).
 * Nothing (`null`, `undefined`, NaN) shows as nothing; a date that is no date is an error, as with that pipe.
 */
@Pipe({ name: 'date' })
export class DateTimePipe implements PipeTransform {
  transform(value: Date | number | null | undefined, format: DateTimeFormat): string | null;
  transform(value: Date | number | null | undefined): string | null {
    if (value === null || value === undefined || (typeof value === 'number' && isNaN(value)))
      return null;
    const date = value instanceof Date ? value : new Date(value);
    if (isNaN(date.getTime())) throw new Error(`Unable to convert "${String(value)}" into a date`);
    return (
      `${year(date.getFullYear())}/${pad(date.getMonth() + 1, 2)}/${pad(date.getDate(), 2)} ` +
      `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}`
    );
  }
}
