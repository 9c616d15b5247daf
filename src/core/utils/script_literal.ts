// Plain function, no imports: the build configuration reads the modules that use it.

/** `value` as a JavaScript literal for a script in the page: "<" escaped, so that it cannot end the <script> element. */
export function scriptLiteral(value: unknown): string {
  return JSON.stringify(value).replaceAll('<', '\\u003c');
}
