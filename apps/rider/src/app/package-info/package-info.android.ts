/*
 * Asks Capacitor's App plugin about the installed app and renames its answer for PackageInfo.
 */
import { App } from '@capacitor/app';
import type { PackageInfo } from '@zelka/core/features/about/package-info.ts';

export async function androidPackageInfo(): Promise<PackageInfo> {
  const info = await App.getInfo();
  return { packageName: info.id, version: info.version, buildNumber: info.build };
}
