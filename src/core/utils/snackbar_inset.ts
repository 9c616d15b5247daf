// Plain data: the build configuration reads this module too (the page's own styles name it).

/**
 * CSS variable by which a screen frame lifts the snack bars above its own bottom bar
 * (for example `--snackbar-bottom-inset: 56px` while the tab bar is shown).
 */
export const snackBarInsetVariable = '--snackbar-bottom-inset';
