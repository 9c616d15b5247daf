import type { ComponentType } from 'react';
import type { IconProps } from '../../../core/ui/kit/icon';
import HomeRepairService from 'plain-icons/HomeRepairService';
import Face from 'plain-icons/Face';
import Spa from 'plain-icons/Spa';
import FitnessCenter from 'plain-icons/FitnessCenter';
import Restaurant from 'plain-icons/Restaurant';
import Celebration from 'plain-icons/Celebration';
import LocalShipping from 'plain-icons/LocalShipping';
import BusinessCenter from 'plain-icons/BusinessCenter';
import ElectricalServices from 'plain-icons/ElectricalServices';
import Plumbing from 'plain-icons/Plumbing';
import Pets from 'plain-icons/Pets';
import Shield from 'plain-icons/Shield';
import DirectionsCar from 'plain-icons/DirectionsCar';
import PhotoCamera from 'plain-icons/PhotoCamera';
import School from 'plain-icons/School';
import MiscellaneousServices from 'plain-icons/MiscellaneousServices';

/** A category's icon: a Material icon drawn without MUI, so that the home screen can show it on a start. */
export type CategoryIcon = ComponentType<IconProps>;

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
