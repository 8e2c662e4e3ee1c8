import type { ViewStyle } from 'react-native';

// A phone draws the app across its whole width; the web build keeps it to a phone-width
// column on wide windows (phoneColumn.web.ts).

/** The widest the app is drawn, in the toolkit's units. */
export const phoneColumnWidth = 480;

/** Style of a box that holds the app, or a modal's card, inside the column. */
export const phoneColumnStyle: ViewStyle = {};
