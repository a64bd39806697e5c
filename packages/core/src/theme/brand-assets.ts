/** The address of a brand image shipped with the app under "assets/brand/". */
export function brandAssetUrl(file: string): string {
  return `${import.meta.env.BASE_URL}assets/brand/${file}`;
}
