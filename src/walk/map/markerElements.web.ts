import { colors, fonts, iconCodePoints, iconFontFamily } from '@/components';
import {
  fakeLocationMarkerLook,
  fakeLocationMarkerSize,
  markerTouchSize,
  standardPinSize,
  storyMarkerSize,
  type StoryMarkerLook,
} from './markerLook';

// The web map's marker drawings as elements for Leaflet's marker icons. They are built with
// DOM calls and style properties, never markup with inline styles, so a strict content
// security policy lets them through.

const box = (size: number): HTMLDivElement => {
  const element = document.createElement('div');
  // With `border-box` the border is counted inside the size: a 32-pixel marker with a 4-pixel
  // border keeps 24 pixels for its content.
  Object.assign(element.style, {
    width: `${size}px`,
    height: `${size}px`,
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    borderStyle: 'solid',
  });
  return element;
};

/** A transparent square of the touch size around a smaller drawing, centred in it. */
const touchArea = (drawing: HTMLElement, align: 'center' | 'flex-end' = 'center') => {
  const element = document.createElement('div');
  Object.assign(element.style, {
    width: `${markerTouchSize}px`,
    height: `${markerTouchSize}px`,
    display: 'flex',
    alignItems: align,
    justifyContent: 'center',
  });
  element.appendChild(drawing);
  return element;
};

/** A story marker: its drawing in the middle of its touch area. */
export function storyMarkerElement(look: StoryMarkerLook, number: unknown): HTMLDivElement {
  return touchArea(storyMarkerDrawing(look, number));
}

function storyMarkerDrawing(look: StoryMarkerLook, number: unknown): HTMLDivElement {
  const element = box(storyMarkerSize);
  Object.assign(element.style, {
    borderRadius: `${look.borderRadius}px`,
    borderWidth: `${look.borderWidth}px`,
    borderColor: look.borderColor ?? 'transparent',
    backgroundColor: look.fill,
    color: look.label,
    fontFamily: fonts.karla,
    fontSize: '18px',
    fontWeight: 'bold',
    lineHeight: '1',
  });
  element.textContent = typeof number === 'number' ? String(number) : '';
  return element;
}

export function fakeLocationMarkerElement(historical: boolean): HTMLDivElement {
  const look = fakeLocationMarkerLook(historical);
  const element = box(fakeLocationMarkerSize);
  Object.assign(element.style, {
    borderRadius: `${fakeLocationMarkerSize / 2}px`,
    borderWidth: '2px',
    borderColor: look.borderColor,
    backgroundColor: look.fill,
    color: look.icon,
    fontFamily: iconFontFamily,
    fontSize: '32px',
    lineHeight: '1',
  });
  const codePoint = iconCodePoints.get('debug');
  // The glyph shows only through the icon font set above; an icon missing from the table gives an
  // empty circle.
  element.textContent = codePoint === undefined ? '' : String.fromCodePoint(codePoint);
  return element;
}

const svgNamespace = 'http://www.w3.org/2000/svg';

const svgElement = (name: string, attributes: Record<string, string>): SVGElement => {
  // SVG nodes need their namespace; `createElement` would make unknown HTML elements that draw
  // nothing.
  const element = document.createElementNS(svgNamespace, name);
  for (const [key, value] of Object.entries(attributes)) element.setAttribute(key, value);
  return element;
};

/**
 * The map's standard pin where a marker has no picture: a drop whose tip marks the spot, at
 * the middle of the bottom edge of its touch area.
 */
export function standardPinElement(): HTMLDivElement {
  const { width, height } = standardPinSize;
  const element = document.createElement('div');
  Object.assign(element.style, { width: `${width}px`, height: `${height}px` });
  return touchArea(standardPinDrawing(element), 'flex-end');
}

function standardPinDrawing(element: HTMLDivElement): HTMLDivElement {
  const { width, height } = standardPinSize;
  const svg = svgElement('svg', {
    width: String(width),
    height: String(height),
    viewBox: '0 0 28 40',
    'aria-hidden': 'true',
  });
  svg.appendChild(
    svgElement('path', {
      d: 'M14 1C6.8 1 1 6.8 1 14c0 9.6 13 25 13 25s13-15.4 13-25C27 6.8 21.2 1 14 1z',
      fill: colors.primary,
      stroke: colors.white,
      'stroke-width': '2',
    }),
  );
  svg.appendChild(svgElement('circle', { cx: '14', cy: '14', r: '5', fill: colors.white }));
  element.appendChild(svg);
  return element;
}
