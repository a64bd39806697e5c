import { nativePlatform } from '@zelka/core/app/native-platform.ts';
import type { PackageInfo } from '@zelka/core/features/about/package-info.ts';

/** The installed package as the platform reports it: Android's package manager, else the build. */
export async function platformPackageInfo(): Promise<PackageInfo> {
  if (nativePlatform.isAndroid()) {
    const { androidPackageInfo } = await import('./package-info.android.ts');
    return androidPackageInfo();
  }
  const { webPackageInfo } = await import('./package-info.web.ts');
  return webPackageInfo();
}
