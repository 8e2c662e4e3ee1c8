import { fonts, iconCodePoints, iconFontFamily } from '@/components';
import {
  fakeLocationMarkerLook,
  fakeLocationMarkerSize,
  storyMarkerSize,
  type StoryMarkerLook,
} from './markerLook';

// The web map's marker drawings as elements for Leaflet's marker icons. They are built with
// DOM calls and style properties, never markup with inline styles, so a strict content
// security policy lets them through.

const box = (size: number): HTMLDivElement => {
  const element = document.createElement('div');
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

export function storyMarkerElement(look: StoryMarkerLook, number: unknown): HTMLDivElement {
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
  element.textContent = codePoint === undefined ? '' : String.fromCodePoint(codePoint);
  return element;
}
