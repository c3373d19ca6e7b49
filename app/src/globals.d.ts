/**
 * Types these global strings without creating them; reading one never supplied throws a
 * ReferenceError.
 */
declare const __APP_NAME__: string;
declare const __PACKAGE_NAME__: string;
declare const __APP_VERSION__: string;
