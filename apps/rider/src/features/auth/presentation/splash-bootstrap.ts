import { TokenStorage } from '@zelka/core/storage/token-storage.ts';
import { getIt } from '../../../core/di/get-it.ts';

/** A route the splash screen hands over to, with its path parameters. */
export interface SplashRoute {
  readonly name: 'language' | 'bidding' | 'tracking' | 'home';
  readonly pathParameters: Readonly<Record<string, string>>;
}

/** Where the rider belongs at start: the language screen without a stored login, else home. */
export async function bootstrapFromRegistry(): Promise<SplashRoute> {
  try {
    const token = await getIt.get(TokenStorage).readAccess();
    if (!token) return { name: 'language', pathParameters: {} };
  } catch {
    return { name: 'language', pathParameters: {} };
  }
  return { name: 'home', pathParameters: {} };
}
