import { Capacitor } from '@capacitor/core';
import { openSecureDatabase } from '@zelka/core/storage/secure-store-database.web.ts';

/**
 * The browser secure store's database, asked for as the entry starts to run: it opens while the
 * rest of the entry is evaluated, and the start then reads the saved language at once. Android keeps
 * its store in the platform, so nothing is opened there.
 */
export const secureDatabaseAhead: Promise<IDBDatabase> | undefined =
  Capacitor.getPlatform() === 'android' || typeof indexedDB === 'undefined'
    ? undefined
    : openSecureDatabase();
// The store opens it again if this failed; the failure is its to report.
secureDatabaseAhead?.catch(() => undefined);
