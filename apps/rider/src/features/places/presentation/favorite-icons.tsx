import BusinessCenterOutlined from '@mui/icons-material/BusinessCenterOutlined';
import FamilyRestroomRounded from '@mui/icons-material/FamilyRestroomRounded';
import FitnessCenterRounded from '@mui/icons-material/FitnessCenterRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';

/** The kinds a saved place may be given, in the order the editor offers them. */
export const favoriteKinds = ['home', 'work', 'gym', 'school', 'family', 'other'] as const;
export type FavoriteKind = (typeof favoriteKinds)[number];

const symbols: Record<FavoriteKind, ComponentType<SvgIconProps>> = {
  home: HomeRounded,
  work: BusinessCenterOutlined,
  gym: FitnessCenterRounded,
  school: SchoolRounded,
  family: FamilyRestroomRounded,
  other: StarRounded,
};

export function isFavoriteKind(kind: string | undefined): kind is FavoriteKind {
  return (favoriteKinds as readonly (string | undefined)[]).includes(kind);
}

/** The symbol of a saved place's kind; the star for none or one this app does not know. */
export function favoriteIconFor(kind: string | undefined): ComponentType<SvgIconProps> {
  return isFavoriteKind(kind) ? symbols[kind] : StarRounded;
}
