import { AppCupertinoLocalizations } from './app_cupertino_localization';
import {
  DefaultCupertinoLocalizations,
  type CupertinoLocalizations,
  type LocalizationsDelegate,
} from './cupertino_localizations';

/** Loads the built-in iOS-style texts wrapped in `AppCupertinoLocalizations`. */
export class AppGlobalCupertinoLocalizationsDelegate implements LocalizationsDelegate<CupertinoLocalizations> {
  static readonly delegate = new AppGlobalCupertinoLocalizationsDelegate();

  async load(locale: string): Promise<CupertinoLocalizations> {
    const base = await DefaultCupertinoLocalizations.delegate.load(locale);
    return new AppCupertinoLocalizations(base);
  }

  isSupported(locale: string): boolean {
    return DefaultCupertinoLocalizations.delegate.isSupported(locale);
  }

  shouldReload(): boolean {
    return false;
  }

  toString(): string {
    return 'AppGlobalCupertinoLocalizationsDelegate';
  }
}
