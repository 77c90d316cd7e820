/** The app's named colours as CSS colours (all opaque). */
export const whBlackColor = '#000000';
export const whThemColor = '#FFFFFF';
export const whFontColor = '#FFFFFF';
export const spleshColor1 = '#7153B3';
export const spleshColor2 = '#412997';
export const spleshColor3 = '#281483';
export const colordrawerIcon = '#727272';
export const colorPrimaryDark = '#0F1748';
export const qrborder = '#3408FD';
/** The theme's primary and accent colour: most buttons and indicators. */
export const darkBlue = '#1F2B73';

/** Colours that follow the system's light or dark scheme (theme.css), for what is drawn on the page's surface. */
export const textColor = 'var(--fz-text)';
export const greyText = 'var(--fz-text-3)';
export const mutedText = 'var(--fz-text-muted)';
/** The accent as text, icon or outline; as a fill behind white text use `darkBlue`. */
export const accentText = 'var(--fz-accent-text)';
export const headingColor = 'var(--fz-heading)';
