// Vector drawing. On the phones it is react-native-svg; the web build draws the same shapes as the browser's
// own SVG elements (vector.web.tsx), so the same props work on both. Both files end in .tsx: the bundler
// looks for a platform file only among files of the same extension.
export { Circle, Line, Polygon, Polyline, default as Svg, Text as SvgText } from 'react-native-svg';
