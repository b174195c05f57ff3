import { format } from 'date-fns';

/** The app's two date formats, in local time. */
export class DateUtil {
  static readonly datePattern = 'dd/MM/yyyy';
  static readonly timePattern = 'HH:mm';

  /** "05/03/2024" */
  static formatDate(date: Date | number): string {
    return format(date, DateUtil.datePattern);
  }

  /** "14:07" (24-hour) */
  static formatTime(date: Date | number): string {
    return format(date, DateUtil.timePattern);
  }
}
