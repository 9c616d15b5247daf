/** The class names given, in order, leaving out the ones a condition turned off. */
export function classNames(...names: Array<string | false | null | undefined>): string {
  return names.filter(Boolean).join(' ');
}
