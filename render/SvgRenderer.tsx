/*
 * Turns shape items into a React SVG tree in two steps: the functions of geometry compute plain
 * element records in surface units, and toSvg maps each record onto its element. render() lays out
 * the whole list at once, while the render methods for single items build one element on request.
 * The component holds no state; scale and canvas size are worked out from the props at each call.
 */
import { Component, type ReactElement } from 'react';
import { Circle, G, Line, Path, Rect, rotatedAbout, Svg, SvgText } from './svgElements';

import {
  circleElement,
  getCanvasDimension,
  getScale,
  itemElement,
  layoutShapes,
  lineElement,
  radialTextElement,
  rectangleElement,
  sectorElement,
  textElement,
  type CanvasDimension,
  type RendererInputs,
  type ShapeElement,
  type ShapeItem,
} from './geometry';

export type { RendererInputs, ShapeItem } from './geometry';

/** Draws shape items given in model units (origin bottom-left, y up) onto an SVG surface. */
export default class SvgRenderer extends Component<RendererInputs> {
  getScale(): number {
    return getScale(this.props);
  }

  getCanvasDimension(): CanvasDimension {
    return getCanvasDimension(this.props);
  }

  /**
   * The index serves as the key when the item has none. Null here means the item was missing or
   * its type unknown, which callers must expect; the methods below do not look at the type and
   * return an element.
   */
  renderItem(item: ShapeItem | null | undefined, index: number): ReactElement | null {
    const el = itemElement(item, index, this.props);
    return el ? toSvg(el) : null;
  }

  /**
   * The canvas is needed to flip y: its height less the item's cy. Called this way, an item
   * without a key gets an empty one, since the index fallback belongs to renderItem.
   */
  renderCircle(item: ShapeItem): ReactElement {
    return toSvg(circleElement(item, this.getCanvasDimension(), this.getScale()));
  }

  renderRectangle(item: ShapeItem): ReactElement {
    return toSvg(rectangleElement(item, this.getCanvasDimension(), this.getScale()));
  }

  renderLine(item: ShapeItem): ReactElement {
    return toSvg(lineElement(item, this.getCanvasDimension(), this.getScale()));
  }

  renderText(item: ShapeItem): ReactElement {
    return toSvg(textElement(item, this.getCanvasDimension(), this.getScale()));
  }

  /**
   * Gives a group around the text rather than bare text, because radial text carries a rotation.
   */
  renderRadialText(item: ShapeItem): ReactElement {
    return toSvg(radialTextElement(item, this.getCanvasDimension(), this.getScale()));
  }

  renderSector(item: ShapeItem): ReactElement {
    return toSvg(sectorElement(item, this.getCanvasDimension(), this.getScale()));
  }

  render(): ReactElement {
    // Canvas and elements come from one layout of the same props, so the viewBox fits the
    // coordinates. Null and unknown items are already gone from the list, and the closing line is
    // its last element.
    const { canvas, elements } = layoutShapes(this.props);
    return (
      <Svg width={canvas.drawWidth} height={canvas.drawHeight} viewBox={`0 0 ${canvas.drawWidth} ${canvas.drawHeight}`}>
        {elements.map(toSvg)}
      </Svg>
    );
  }
}

/**
 * The records arrive scaled and flipped, so nothing is computed here. A new kind in ShapeElement
 * needs a case of its own.
 */
function toSvg(el: ShapeElement): ReactElement {
  switch (el.kind) {
    case 'circle':
      return <Circle key={el.key} cx={el.cx} cy={el.cy} r={el.r} stroke={el.stroke} strokeWidth={el.strokeWidth} fill={el.fill} />;
    case 'rect':
      return (
        <Rect
          key={el.key}
          x={el.x}
          y={el.y}
          width={el.width}
          height={el.height}
          stroke={el.stroke}
          strokeWidth={el.strokeWidth}
          fill={el.fill}
        />
      );
    case 'line':
      return <Line key={el.key} x1={el.x1} y1={el.y1} x2={el.x2} y2={el.y2} stroke={el.stroke} strokeWidth={el.strokeWidth} />;
    case 'path':
      return <Path key={el.key} d={el.d} stroke={el.stroke} strokeWidth={el.strokeWidth} fill={el.fill} />;
    // React wants the key on the outermost element, so it sits on the text when that stands alone
    // and on the group when there is one.
    case 'text': {
      const text = (
        <SvgText
          key={el.rotation === undefined ? el.key : undefined}
          x={el.x}
          y={el.y}
          fontSize={el.fontSize}
          fontWeight={el.fontWeight as never}
          fill={el.fill}
          textAnchor={el.textAnchor}
        >
          {el.text}
        </SvgText>
      );
      // Compared with undefined, not tested for truth: radial text at degree 90 has rotation 0 and
      // still gets its group.
      if (el.rotation === undefined) return text;
      return (
        <G key={el.key} {...rotatedAbout(el.rotation, el.originX ?? 0, el.originY ?? 0)}>
          {text}
        </G>
      );
    }
  }
}
