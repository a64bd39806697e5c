import { GeoPoint } from '@zelka/core/models/geo-point.ts';
import { requireMap, requireText } from '@zelka/core/models/json-readers.ts';
import { defineRecord } from '@zelka/core/models/record.ts';

/** The trip the estimate opens with: both points and the labels the rider saw for them. */
export class EstimateArgs extends defineRecord(
  'EstimateArgs',
  {
    pickup: (map, key) => GeoPoint.fromJson(requireMap(map, key)),
    pickupAddress: requireText,
    dropoff: (map, key) => GeoPoint.fromJson(requireMap(map, key)),
    dropoffAddress: requireText,
  },
  { toJson: true },
) {}
