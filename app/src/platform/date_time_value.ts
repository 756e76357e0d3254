// The local wall-clock form "YYYY-MM-DDTHH:mm" that a datetime-local input reads and writes.

const pad = (value: number) => String(value).padStart(2, '0');

/** `date` in the device's time zone, to the minute. */
export function toLocalDateTimeText(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}

/** The moment a local "YYYY-MM-DDTHH:mm" (a space works for the T) names; undefined when it is no such moment. */
export function fromLocalDateTimeText(text: string): Date | undefined {
  const match = /^\s*(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})\s*$/.exec(text);
  if (!match) return undefined;
  const [year, month, day, hour, minute] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day, hour, minute);
  // Rejects 2026-02-31 and 25:00, which Date would roll over.
  if (date.getMonth() !== month - 1 || date.getDate() !== day || date.getHours() !== hour) return undefined;
  return date;
}

export interface DateTimeFieldProps {
  /** The chosen moment; none: the field is empty. */
  value: Date | undefined;
  /** A whole moment, or undefined once the field is emptied. */
  onChange: (value: Date | undefined) => void;
  label: string;
  testID?: string;
}
