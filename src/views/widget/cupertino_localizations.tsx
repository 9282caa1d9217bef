import { ENGLISH_MONTHS } from '../../utils/date_time_format_util';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

/** The order of the date wheels: d day, m month, y year. */
export type DatePickerDateOrder = 'dmy' | 'mdy' | 'ymd' | 'ydm';

/** The texts of the iOS-style wheels. */
export interface CupertinoLocalizations {
  readonly datePickerDateOrder: DatePickerDateOrder;
  /** The year wheel's label of `year`. */
  datePickerYear(year: number): string;
  /** The month wheel's label of `month`, 1 to 12. */
  datePickerMonth(month: number): string;
  /** The day wheel's label of `day`, 1 to 31. */
  datePickerDayOfMonth(day: number): string;
  /** A date in one short line, as the date-and-time wheel shows it. */
  datePickerMediumDate(date: Date): string;
  datePickerHour(hour: number): string;
  datePickerMinute(minute: number): string;
  readonly anteMeridiemAbbreviation: string;
  readonly postMeridiemAbbreviation: string;
  readonly todayLabel: string;
}

/** Loads texts of one kind for a locale (a language tag such as "en-US"). */
export interface LocalizationsDelegate<T> {
  load(locale: string): Promise<T>;
  isSupported(locale: string): boolean;
  /** Whether texts loaded by `old` must be loaded again when this delegate replaces it. */
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/** The app's one locale. */
export const APP_LOCALE = 'en-US';

const MONTHS = ENGLISH_MONTHS;
const SHORT_MONTHS = MONTHS.map((name) => name.slice(0, 3));
const SHORT_WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

const languageOf = (locale: string) => locale.split(/[-_]/)[0]!.toLowerCase();

/** The built-in English texts. */
export class DefaultCupertinoLocalizations implements CupertinoLocalizations {
  static readonly delegate: LocalizationsDelegate<CupertinoLocalizations> = {
    load: () => Promise.resolve(new DefaultCupertinoLocalizations()),
    isSupported: (locale) => languageOf(locale) === 'en',
    shouldReload: () => false,
  };

  readonly datePickerDateOrder: DatePickerDateOrder = 'mdy';
  readonly anteMeridiemAbbreviation = 'AM';
  readonly postMeridiemAbbreviation = 'PM';
  readonly todayLabel = 'Today';

  datePickerYear(year: number): string {
    return String(year);
  }

  datePickerMonth(month: number): string {
    return MONTHS[month - 1]!;
  }

  datePickerDayOfMonth(day: number): string {
    return String(day);
  }

  datePickerMediumDate(date: Date): string {
    const day = String(date.getDate()).padEnd(2);
    return `${SHORT_WEEKDAYS[date.getDay()]} ${SHORT_MONTHS[date.getMonth()]} ${day}`;
  }

  datePickerHour(hour: number): string {
    return String(hour);
  }

  datePickerMinute(minute: number): string {
    return String(minute).padStart(2, '0');
  }
}

const CupertinoLocalizationsContext = createContext<CupertinoLocalizations>(
  new DefaultCupertinoLocalizations(),
);

/** The iOS-style texts in effect here: the nearest override's, else the built-in ones. */
export function useCupertinoLocalizations(): CupertinoLocalizations {
  return useContext(CupertinoLocalizationsContext);
}

/**
 * Replaces the iOS-style texts for `children` with those of the first delegate that supports
 * the locale (the inherited ones when none does). Nothing is shown until they have loaded; a
 * replaced delegate loads again only when the new one asks to.
 */
export function CupertinoLocalizationsOverride({
  delegates,
  locale = APP_LOCALE,
  children,
}: {
  delegates: readonly LocalizationsDelegate<CupertinoLocalizations>[];
  locale?: string;
  children: ReactNode;
}) {
  const delegate = delegates.find((d) => d.isSupported(locale));
  const [loaded, setLoaded] = useState<{ texts: CupertinoLocalizations; locale: string }>();
  const loadedBy = useRef<LocalizationsDelegate<CupertinoLocalizations>>(undefined);

  useEffect(() => {
    if (!delegate) return;
    const previous = loadedBy.current;
    if (previous && loaded?.locale === locale) {
      if (previous === delegate || !delegate.shouldReload(previous)) {
        loadedBy.current = delegate;
        return;
      }
    }
    let live = true;
    void delegate.load(locale).then((texts) => {
      if (!live) return;
      loadedBy.current = delegate;
      setLoaded({ texts, locale });
    });
    return () => {
      live = false;
    };
    // `loaded` is read only to see whether this locale's texts are there already.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [delegate, locale]);

  if (!delegate) return <>{children}</>;
  if (!loaded) return null;
  return (
    <CupertinoLocalizationsContext.Provider value={loaded.texts}>
      {children}
    </CupertinoLocalizationsContext.Provider>
  );
}
