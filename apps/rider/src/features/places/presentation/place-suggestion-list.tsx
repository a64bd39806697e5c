/*
 * Maps search results to tappable tiles and hands the whole suggestion back on a tap; which one is
 * being resolved is decided by the parent.
 */
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import type { CSSProperties, ReactNode } from 'react';
import type { PlaceSuggestion } from '../data/place-models.ts';
import { PlaceTile } from './place-tile.tsx';

/** A search's suggestions, each a tile; the one being resolved shows a spinner. */
export function PlaceSuggestionList(props: {
  readonly suggestions: readonly PlaceSuggestion[];
  readonly style: CSSProperties;
  readonly onPick: (suggestion: PlaceSuggestion) => void;
  /**
   * Matched only against suggestions that have a `placeId`. Without that check, an absent id would
   * equal an absent `resolvingId` and those tiles would all spin.
   */
  readonly resolvingId?: string | undefined;
  readonly symbol?: (suggestion: PlaceSuggestion) => ReactNode;
}) {
  const symbol = props.symbol ?? (() => <LocationOnOutlined fontSize="small" />);
  // The key includes the index because ids can be missing and titles can repeat: two results
  // without an id might be '0::Karrada' and '1::Karrada'.
  return (
    <div role="list" aria-label="الاقتراحات" style={props.style}>
      {props.suggestions.map((s, i) => (
        <div role="listitem" key={`${i}:${s.placeId ?? ''}:${s.title}`}>
          <PlaceTile
            icon={symbol(s)}
            title={s.title}
            subtitle={s.subtitle}
            busy={s.placeId !== undefined && s.placeId === props.resolvingId}
            onTap={() => props.onPick(s)}
          />
        </div>
      ))}
    </div>
  );
}
