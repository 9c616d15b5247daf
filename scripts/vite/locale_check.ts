import type { Plugin } from 'vite';

/** A change to a React Aria module: the module, the code to find, and what replaces it. */
interface LocaleChange {
  readonly module: RegExp;
  readonly find: RegExp;
  readonly replace: string;
}

const CHANGES: readonly LocaleChange[] = [
  // React Aria checks the browser's language as its module loads, with
  // `Intl.DateTimeFormat.supportedLocalesOf`, which loads the date formats' locale data: some 40 ms
  // of a slowed start, for a first screen that formats no date. The check only asks whether the
  // language tag is valid (a throw falls back to en-US); `Intl.getCanonicalLocales` throws for the
  // same tags and loads nothing.
  {
    module: /react-aria\/dist\/private\/i18n\/useDefaultLocale\.mjs$/,
    find: /Intl\.DateTimeFormat\.supportedLocalesOf\(\s*\[\s*locale\s*\]\s*\)/,
    replace: 'Intl.getCanonicalLocales(locale)',
  },
  // The text direction of the locale comes from `new Intl.Locale(locale).maximize()`, which loads
  // the likely-subtags data: some 12 ms of a slowed start. English, the app's language and the
  // language of most of its users' browsers, is written left to right in every script it has a
  // tag for; any other language still asks Intl.
  {
    module: /react-aria\/dist\/private\/i18n\/utils\.mjs$/,
    find: /\(localeString\) \{(\s*\/\/[^\n]*\s*)if \(Intl\.Locale\) \{/,
    replace: '(localeString) {$1if (Intl.Locale && !/^en(?:-|$)/i.test(localeString)) {',
  },
];

/**
 * Keeps React Aria's locale checks off the first load's critical path. The build fails if a check
 * is no longer where it was.
 */
export function lightLocaleCheck(): Plugin {
  return {
    name: 'serviq:light-locale-check',
    transform(code, id) {
      const change = CHANGES.find((c) => c.module.test(id));
      if (!change) return null;
      if (!change.find.test(code)) throw new Error(`${id}: the locale check to replace is not there any more`);
      return { code: code.replace(change.find, change.replace), map: null };
    },
  };
}
