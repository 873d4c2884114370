// Photo grids three to a row in portrait 4:5, sized from the usable width.
import { StyleSheet } from 'react-native';

import { colors } from './theme';

export const GRID_GAP = 8;
export const PAGE_PADDING = 20;

export function photoCellWidth(appWidth: number): number {
  return Math.floor((appWidth - PAGE_PADDING * 2 - GRID_GAP * 2) / 3);
}

export const photoGrid = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP },
  photo: { aspectRatio: 4 / 5, borderRadius: 12, backgroundColor: colors.button },
});
