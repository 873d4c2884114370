// The browser draws SVG itself: these render its elements directly, with the props of the react-native-svg
// shapes the app uses. react-native-svg's web layer (and the old touchable code it pulls in) is a large part of
// the web bundle for what is here one small chart.
import type { ReactNode } from 'react';

type SvgProps = {
  width?: number | string;
  height?: number | string;
  viewBox?: string;
  preserveAspectRatio?: string;
  children?: ReactNode;
};

// The label of the chart is read from the surrounding view; the drawing itself is hidden from screen readers.
export function Svg({ children, ...props }: SvgProps) {
  return (
    <svg {...props} aria-hidden style={{ display: 'block' }}>
      {children}
    </svg>
  );
}

// Dashes are lengths drawn and left out in turn ([5, 4]), given as a list as react-native-svg takes them.
type Paint = {
  fill?: string;
  fillOpacity?: number;
  stroke?: string;
  strokeWidth?: number;
  strokeDasharray?: readonly number[];
  strokeDashoffset?: number;
};

function paint<P extends Paint>({ strokeDasharray, ...props }: P) {
  return { ...props, strokeDasharray: strokeDasharray?.join(' ') };
}

export function Polyline(props: Paint & { points: string }) {
  return <polyline {...paint(props)} />;
}

export function Polygon(props: Paint & { points: string }) {
  return <polygon {...paint(props)} />;
}

export function Line(props: Paint & { x1: number; y1: number; x2: number; y2: number }) {
  return <line {...paint(props)} />;
}

export function Circle(props: Paint & { cx: number; cy: number; r: number }) {
  return <circle {...paint(props)} />;
}

type TextProps = Paint & {
  x: number;
  y: number;
  fontSize?: number;
  fontFamily?: string;
  textAnchor?: 'start' | 'middle' | 'end';
  children?: ReactNode;
};

export function SvgText(props: TextProps) {
  return <text {...paint(props)} />;
}
