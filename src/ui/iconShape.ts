// What the app icon's two drawings (the phones' Image, the browser's img) share.
export type AppIconProps = { size: number; spaceBelow?: number };

/** The corner radius of the icon's artwork, as a share of its side. */
export const ICON_CORNER = 28 / 104;
