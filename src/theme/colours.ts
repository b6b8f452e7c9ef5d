/** The app colour: the page's theme colour and the landing background. */
export const appColour = '#F4CE14';
/** The theme's primary colour (the swatch's own value). */
export const primaryColour = '#2C2397';
