/** The ad event logger. Its filter lets no record through: records are composed and dropped. */
export class MyLogger {
  static readonly instance = new MyLogger();
  /** The filter (`MyFilter`): nothing is printed. */
  shouldLog(_record: string): boolean {
    return false;
  }

  log(record: string): void {
    if (this.shouldLog(record)) console.debug(record);
  }
}
