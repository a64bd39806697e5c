import type { PackageInfo } from '@zelka/core/features/about/package-info.ts';

/** In a browser the build says which package it is (see vite.config.ts). */
export function webPackageInfo(): Promise<PackageInfo> {
  return Promise.resolve({
    packageName: import.meta.env.ZELKA_PACKAGE_NAME ?? '',
    version: import.meta.env.ZELKA_PACKAGE_VERSION ?? '',
    buildNumber: import.meta.env.ZELKA_BUILD_NUMBER ?? '',
  });
}
