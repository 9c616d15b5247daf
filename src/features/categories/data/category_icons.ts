import type SvgIcon from '@mui/material/SvgIcon';
import HomeRepairService from '@mui/icons-material/HomeRepairService';
import Face from '@mui/icons-material/Face';
import Spa from '@mui/icons-material/Spa';
import FitnessCenter from '@mui/icons-material/FitnessCenter';
import Restaurant from '@mui/icons-material/Restaurant';
import Celebration from '@mui/icons-material/Celebration';
import LocalShipping from '@mui/icons-material/LocalShipping';
import BusinessCenter from '@mui/icons-material/BusinessCenter';
import ElectricalServices from '@mui/icons-material/ElectricalServices';
import Plumbing from '@mui/icons-material/Plumbing';
import Pets from '@mui/icons-material/Pets';
import Shield from '@mui/icons-material/Shield';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import School from '@mui/icons-material/School';
import MiscellaneousServices from '@mui/icons-material/MiscellaneousServices';

export type CategoryIcon = typeof SvgIcon;

/**
 * The icon of every known category, by slug (exact and case-sensitive). Names are never looked
 * up: a category renamed by the backend keeps its icon, and a new slug gets the fallback.
 */
export const _categoryIcons: Readonly<Record<string, CategoryIcon>> = {
  home: HomeRepairService,
  beauty: Face,
  wellness: Spa,
  fitness: FitnessCenter,
  food: Restaurant,
  events: Celebration,
  moving: LocalShipping,
  professional: BusinessCenter,
  electrical: ElectricalServices,
  plumbing: Plumbing,
  'pet-care': Pets,
  security: Shield,
  automotive: DirectionsCar,
  photography: PhotoCamera,
  education: School,
};

/** The icon of a category slug, or the cogs of miscellaneous services for any other slug. */
export function categoryIconFor(slug: string): CategoryIcon {
  return Object.prototype.hasOwnProperty.call(_categoryIcons, slug) ? _categoryIcons[slug] : MiscellaneousServices;
}
