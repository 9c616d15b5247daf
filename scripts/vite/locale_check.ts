import type { Plugin } from 'vite';

const MODULE = /react-aria\/dist\/private\/i18n\/useDefaultLocale\.mjs$/;
const CHECK = /Intl\.DateTimeFormat\.supportedLocalesOf\(\s*\[\s*locale\s*\]\s*\)/;

/**
 * React Aria checks the browser's language as its module loads, with
 * `Intl.DateTimeFormat.supportedLocalesOf`, which loads the date formats' locale data: some 40 ms
 * of a slowed start, for a first screen that formats no date. The check only asks whether the
 * language tag is valid (a throw falls back to en-US); `Intl.getCanonicalLocales` throws for the
 * same tags and loads nothing. The build fails if the check is no longer where it was.
 */
export function lightLocaleCheck(): Plugin {
  return {
    name: 'serviq:light-locale-check',
    transform(code, id) {
      if (!MODULE.test(id)) return null;
      if (!CHECK.test(code)) throw new Error(`${id}: the locale check to replace is not there any more`);
      return { code: code.replace(CHECK, 'Intl.getCanonicalLocales(locale)'), map: null };
    },
  };
}
