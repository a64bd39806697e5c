import { isJsonMap, readRaw, readText, type JsonMap } from './json-readers.ts';
import { defineRecord, or } from './record.ts';

/** The label in Arabic, else in English, or as plain text; else the code. */
function label(map: JsonMap, key: string): string {
  const raw = readRaw(map, key);
  let text: string | undefined;
  if (isJsonMap(raw)) text = readText(raw, 'ar') ?? readText(raw, 'en');
  else if (typeof raw === 'string') text = raw;
  return text ?? readText(map, 'code') ?? '';
}

/** A vehicle class. */
export class VehicleTier extends defineRecord(
  'VehicleTier',
  { id: or(readText, ''), code: or(readText, ''), label },
  { args: ['id', 'code', 'label'], equalBy: ['id', 'code'] },
) {
  static fromJson(json: unknown): VehicleTier {
    return VehicleTier.read(json);
  }
}
