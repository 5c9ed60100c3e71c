// A moment in the language shown, on a 24-hour clock: a device set to English would otherwise put "PM"
// and English month names on an Amharic screen. Where the browser has no calendar texts for the language
// (Tigrinya in many), the date is written in figures instead of falling back to English.

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(language: string): Intl.DateTimeFormat {
  let made = formatters.get(language);
  if (!made) {
    const named = Intl.DateTimeFormat.supportedLocalesOf([language]).length > 0;
    made = named
      ? new Intl.DateTimeFormat(language, { dateStyle: "medium", timeStyle: "short", hourCycle: "h23" })
      : new Intl.DateTimeFormat("en-GB", { dateStyle: "short", timeStyle: "short", hourCycle: "h23" });
    formatters.set(language, made);
  }
  return made;
}

/** "ጃን 1 2027 15:30" on an Amharic screen, "Jan 1, 2027, 15:30" on an English one; the text itself when unreadable. */
export function screenTime(iso: string, language: string): string {
  const time = new Date(iso);
  return Number.isNaN(time.getTime()) ? iso : formatterOf(language).format(time);
}
