// On the phones SVG text already draws in the system font.
export const SVG_FONT: string | undefined = undefined;
