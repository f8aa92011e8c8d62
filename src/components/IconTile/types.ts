export interface IconTileProps {
  /** The picture above the label; decorative, the label names the tile. */
  icon: string
  label: string
}
