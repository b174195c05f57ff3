/** How a field value appears in a record's text form: absent values read "null". */
export function routeValueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  return String(value);
}
