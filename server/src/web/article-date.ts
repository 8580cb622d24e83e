/** The region's time zone: the page says the time as a reader there reads it. */
export const REGION_TIME_ZONE = 'Asia/Kolkata';

/**
 * The app's article date, "MMM d, y, h:mm a" ("Mar 5, 2026, 3:07 PM"), in a given zone; a value that
 * is no date-time comes back as it was. The page's script says it again in the reader's own zone.
 */
export function articleDateIn(value: unknown, timeZone = REGION_TIME_ZONE): string {
  if (value === null || value === undefined || value === '') return '';
  const date = new Date(value as string);
  if (Number.isNaN(date.getTime())) return String(value);
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone,
      month: 'short',
      day: 'numeric',
      year: 'numeric',
      hour: 'numeric',
      minute: '2-digit',
      hour12: true,
    })
      .formatToParts(date)
      .map((p) => [p.type, p.value]),
  );
  return `${parts.month} ${parts.day}, ${parts.year}, ${parts.hour}:${parts.minute} ${parts.dayPeriod}`;
}

/** The same label in the browser's zone, run where the date stands (before the first paint). */
export const LOCAL_DATE_SCRIPT =
  "(function(){var M=['Jan','Feb','Mar','Apr','May','Jun','Jul','Aug','Sep','Oct','Nov','Dec'];" +
  "document.querySelectorAll('time[data-local]').forEach(function(t){" +
  'var d=new Date(t.getAttribute("datetime"));if(isNaN(d.getTime()))return;' +
  'var h=d.getHours(),m=String(d.getMinutes()).padStart(2,"0");' +
  't.textContent=M[d.getMonth()]+" "+d.getDate()+", "+d.getFullYear()+", "+(h%12||12)+":"+m+" "+(h<12?"AM":"PM")' +
  '})})()';
