/**
 * Typings for chromium.mjs, so that typed scripts can import its exports.
 */
export declare function findChromium(): string | undefined;
export declare function requireChromium(): string;
export declare const chromiumArgs: readonly string[];
