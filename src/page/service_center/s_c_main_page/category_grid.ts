/** The widest a category tile may be, in logical pixels. */
export const MAX_TILE_WIDTH = 300;
/** A tile's width over its height. */
export const TILE_ASPECT_RATIO = 2.8;

export interface GridLayout {
  columns: number;
  tileWidth: number;
  tileHeight: number;
}

/**
 * Columns: the width over (300 + spacing), rounded up, at least one (so a tile can come out a
 * little over 300); the tiles share what the spacing leaves equally.
 */
export function categoryGridLayout(availableWidth: number, columnSpacing: number): GridLayout {
  const width = Math.max(0, availableWidth);
  const columns = Math.max(1, Math.ceil(width / (MAX_TILE_WIDTH + columnSpacing)));
  const tileWidth = Math.max(0, (width - (columns - 1) * columnSpacing) / columns);
  return { columns, tileWidth, tileHeight: tileWidth / TILE_ASPECT_RATIO };
}
