// The phones draw their own fonts; only the browser has fonts to look up (fontWarmup.web.ts).
export type WarmFont = { fontFamily?: string; fontSize?: number; fontWeight?: string | number };

export function warmFont(_font: WarmFont): void {}
