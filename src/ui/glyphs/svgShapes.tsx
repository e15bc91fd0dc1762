// The vector shapes the app's line glyphs are drawn with. On the phones they
// are the vector library's own; the web build draws them as the page's own
// SVG elements (svgShapes.web.tsx).
export { default as Svg, Circle, Line, Path, Rect } from 'react-native-svg';
