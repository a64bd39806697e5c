import { listedFieldsEqual } from '../utils/value-equality.ts';
import { asJsonMap, isJsonMap, readRaw, readText } from './json-readers.ts';

/** A vehicle class. */
export class VehicleTier {
  constructor(
    readonly id: string,
    readonly code: string,
    readonly label: string,
  ) {}

  static fromJson(json: unknown): VehicleTier {
    const map = asJsonMap(json, 'VehicleTier');
    const code = readText(map, 'code');
    const rawLabel = readRaw(map, 'label');
    let label: string | undefined;
    if (isJsonMap(rawLabel)) label = readText(rawLabel, 'ar') ?? readText(rawLabel, 'en');
    else if (typeof rawLabel === 'string') label = rawLabel;
    return new VehicleTier(readText(map, 'id') ?? '', code ?? '', label ?? code ?? '');
  }

  equals(other: unknown): boolean {
    return listedFieldsEqual<VehicleTier>(this, other, ['id', 'code']);
  }
}
