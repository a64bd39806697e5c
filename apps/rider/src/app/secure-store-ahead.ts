import { nativePlatform } from '@zelka/core/app/native-platform.ts';
import { openSecureDatabase } from '@zelka/core/storage/secure-store-database.web.ts';

function openAhead(): Promise<IDBDatabase> | undefined {
  if (nativePlatform.isAndroid()) return undefined;
  try {
    const opened = openSecureDatabase();
    // The store opens it again if this failed; the failure is its to report.
    opened.catch(() => undefined);
    return opened;
  } catch {
    // Storage the page may not touch: the start meets it, and shows why.
    return undefined;
  }
}

/**
 * The browser secure store's database, asked for as the entry starts to run: it opens while the
 * rest of the entry is evaluated, and the start then reads the saved language at once. Android keeps
 * its store in the platform, so nothing is opened there.
 */
export const secureDatabaseAhead = openAhead();
