import { GeoPoint } from '@zelka/core/models/geo-point.ts';
import { requireMap, requireText } from '@zelka/core/models/json-readers.ts';
import { defineRecord } from '@zelka/core/models/record.ts';

/** The place a picker hands back: its point and the text the rider sees for it. */
export class PickedPlace extends defineRecord(
  'PickedPlace',
  {
    point: (map, key) => GeoPoint.fromJson(requireMap(map, key)),
    label: requireText,
  },
  { args: ['point', 'label'] },
) {}
