// The version the help card and the data export name.
export const APP_VERSION = '0.1.0+1';
