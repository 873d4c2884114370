// SVG text in the browser does not inherit the app's font (react-native-web sets it on its Text only), so it
// would fall back to the browser's serif default: the same system stack as the app's texts.
export const SVG_FONT: string | undefined = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
