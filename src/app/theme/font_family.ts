// Plain data: the build configuration reads this module too (the page's own styles name it).

/** The CSS font stack of every text style. */
export const interFontFamily = "'Inter', system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";
