export * from './screens';
export * from './rules';
export { TILES, hemoMenuTiles, periMenuTiles } from './tiles';
export type { Tile, TileType } from './tiles';
