// The app shows times exactly as the service sends them, so the service writes them as a
// person reads them, in the property's own time zone: "Dec 22, 2026 9:45 PM".
const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'short',
      day: 'numeric',
      hour: 'numeric',
      minute: '2-digit',
      hour12: true,
    });
    formats.set(timeZone, format);
  }
  return format;
}

export function displayTime(epochMs: number, timeZone: string): string {
  const parts: Record<string, string> = {};
  for (const part of formatFor(timeZone).formatToParts(epochMs)) parts[part.type] = part.value;
  // Assembled by hand: ICU puts a narrow no-break space before "PM", which reads oddly in
  // e-mails and trips anyone who searches the text.
  return `${parts.month} ${parts.day}, ${parts.year} ${parts.hour}:${parts.minute} ${parts.dayPeriod}`;
}
