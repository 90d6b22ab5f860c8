/** The club's main orange: bars, large text and icons (3.6:1 on white, enough for those). */
export const MAIN_ORANGE = '#d96600';
/** The same orange darkened for small text on white and for white small text on orange (5.8:1). */
export const DEEP_ORANGE = '#a34d00';
/** Gray behind white text (tabs, open convoy bars): 5.3:1. */
export const BUTTON_GRAY = '#6b6b6b';
/** Placeholders: lighter than typed text (#222222), still readable (4.5:1). */
export const PLACEHOLDER_GRAY = '#767676';
