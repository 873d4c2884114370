/*
 * Checks the radar chart by reading back the shapes it renders, so draw order, geometry and
 * colours are compared as plain strings instead of snapshots. The drawing helper turns the
 * rendered tree into that list, and the first two tests run the chart through it with and without
 * a compared series. The last test renders the web polygon directly, because the chart itself is
 * drawn here with the shapes from ./vector.
 */
import { render, screen } from '@testing-library/react-native';

import { Radar } from './Radar';
import { colors } from './theme';
import { Line, Polygon, SvgText } from './vector';
import * as web from './vector.web';

type Node = ReturnType<typeof screen.UNSAFE_getByType>;

// The chart's shapes in drawing order (back to front), each by what tells it apart.
function drawing(): string[] {
  // Keyed by component type, so the wrapper elements in between are skipped and tree order is left
  // as paint order.
  const kinds = new Map<unknown, string>([
    [Polygon, 'polygon'],
    [Line, 'line'],
    [SvgText, 'text'],
  ]);
  return screen.UNSAFE_root.findAll((node: Node) => kinds.has(node.type), { deep: true }).map((node: Node) => {
    const p = node.props;
    // Label y keeps one decimal because the expected baselines are fractional (21.2 and 222.8),
    // while x is rounded whole.
    if (node.type === SvgText) return `text ${p.children} at ${Math.round(p.x)},${Math.round(p.y * 10) / 10} ${p.fill}`;
    if (node.type === Line) return `spoke to ${Math.round(p.x2)},${Math.round(p.y2)} ${p.stroke}`;
    const dash = p.strokeDasharray ? ` dash ${p.strokeDasharray.join(' ')}` : '';
    // A ring passes no fillOpacity and reads as /1, so the expected strings can tell it from a
    // series.
    return `polygon ${p.fill}/${p.fillOpacity ?? 1} ${p.stroke} ${p.strokeWidth}${dash}`;
  });
}

describe('Radar', () => {
  it('draws rings, then spoke and label per axis, then the own series and the compared one on top', () => {
    // Four axes put the spokes straight up, right, down and left of the centre 150,118, which
    // keeps the expected numbers easy to check by hand: a full score of 5 reaches 80 units, so the
    // first spoke ends at y 38.
    render(<Radar axes={['외향', '감성', '계획', '모험']} mine={[5, 3, 0, 4]} theirs={[1, 2, 3, 4]} label="비교" />);
    expect(drawing()).toEqual([
      `polygon none/1 ${colors.cardBorder} 1`,
      `polygon none/1 ${colors.cardBorder} 1`,
      `spoke to 150,38 ${colors.cardBorder}`,
      `text 외향 at 150,21.2 ${colors.textSecondary}`,
      `spoke to 230,118 ${colors.cardBorder}`,
      `text 감성 at 251,122 ${colors.textSecondary}`,
      `spoke to 150,198 ${colors.cardBorder}`,
      `text 계획 at 150,222.8 ${colors.textSecondary}`,
      `spoke to 70,118 ${colors.cardBorder}`,
      `text 모험 at 49,122 ${colors.textSecondary}`,
      `polygon ${colors.primary}/0.16 ${colors.primary} 2`,
      'polygon #0369a1/0.1 #0369a1 2 dash 5 4',
    ]);
    const polygons = screen.UNSAFE_getAllByType(Polygon);
    expect(polygons[0].props.points).toContain('150,38');
    expect(polygons[1].props.points).toContain('150,70');
    // At 16 units a point, 5 goes up to 150,38, 3 goes right to 198,118, 0 stays on the centre and
    // 4 goes left to 86,118.
    expect(polygons[2].props.points.split(' ')).toEqual(['150,38', '198,118', '150,118', '86,118']);
  });

  it('without a compared series only the own solid outline is drawn; the chart is one image spoken as its label', () => {
    render(<Radar axes={['외향', '감성', '계획']} mine={[2, 2, 2]} theirs={null} label="외향 2, 감성 2, 계획 2" />);
    const series = drawing().filter((shape) => shape.startsWith('polygon') && !shape.startsWith('polygon none'));
    expect(series).toEqual([`polygon ${colors.primary}/0.16 ${colors.primary} 2`]);
    expect(screen.getByRole('img', { name: '외향 2, 감성 2, 계획 2' })).toBeTruthy();
    // The box keeps its proportions in a surface of the container's width: a narrow one shrinks it evenly.
    const svg = screen.UNSAFE_root.findByProps({ viewBox: '0 0 300 230' });
    expect([svg.props.width, svg.props.height, svg.props.preserveAspectRatio]).toEqual(['100%', 230, undefined]);
  });

  it('the web shapes take the same props, the dash as the attribute the browser reads', () => {
    render(<web.Polygon points="0,0 1,1" fill="#0369a1" fillOpacity={0.1} stroke="#0369a1" strokeWidth={2} strokeDasharray={[5, 4]} />);
    const polygon = screen.UNSAFE_root.findByType('polygon' as never);
    expect(polygon.props).toEqual({ points: '0,0 1,1', fill: '#0369a1', fillOpacity: 0.1, stroke: '#0369a1', strokeWidth: 2, strokeDasharray: '5 4' });
  });
});
