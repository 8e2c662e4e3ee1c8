// The modern look's base map in light grey, in the provider's styling terms. Entries apply in
// this order; one without a feature or element type applies to all.
export const mapStyle = [
  { elementType: 'geometry', stylers: [{ color: '#f5f5f5' }, { visibility: 'on' }] },
  { elementType: 'labels', stylers: [{ lightness: 20 }, { visibility: 'on' }] },
  { elementType: 'labels.icon', stylers: [{ visibility: 'off' }] },
  {
    elementType: 'labels.text',
    stylers: [{ saturation: 20 }, { lightness: 10 }, { visibility: 'simplified' }],
  },
  {
    elementType: 'labels.text.fill',
    stylers: [{ color: '#616161' }, { saturation: -100 }, { lightness: 30 }],
  },
  { elementType: 'labels.text.stroke', stylers: [{ color: '#f5f5f5' }] },
  {
    featureType: 'administrative.land_parcel',
    elementType: 'labels.text.fill',
    stylers: [{ color: '#bdbdbd' }],
  },
  {
    featureType: 'poi',
    stylers: [{ saturation: 5 }, { lightness: 40 }, { visibility: 'simplified' }],
  },
  { featureType: 'poi', elementType: 'geometry', stylers: [{ color: '#eeeeee' }] },
  { featureType: 'poi', elementType: 'labels.text.fill', stylers: [{ color: '#757575' }] },
  { featureType: 'poi.park', elementType: 'geometry', stylers: [{ color: '#e5e5e5' }] },
  { featureType: 'poi.park', elementType: 'labels.text.fill', stylers: [{ color: '#9e9e9e' }] },
  { featureType: 'road', elementType: 'geometry', stylers: [{ color: '#ffffff' }] },
  {
    featureType: 'road.arterial',
    elementType: 'labels.text.fill',
    stylers: [{ color: '#757575' }],
  },
  { featureType: 'road.highway', elementType: 'geometry', stylers: [{ color: '#dadada' }] },
  {
    featureType: 'road.highway',
    elementType: 'labels.text.fill',
    stylers: [{ color: '#616161' }],
  },
  { featureType: 'road.local', elementType: 'labels.text.fill', stylers: [{ color: '#9e9e9e' }] },
  { featureType: 'transit.line', elementType: 'geometry', stylers: [{ color: '#e5e5e5' }] },
  { featureType: 'transit.station', elementType: 'geometry', stylers: [{ color: '#eeeeee' }] },
  { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#c9c9c9' }] },
  { featureType: 'water', elementType: 'labels.text.fill', stylers: [{ color: '#9e9e9e' }] },
];

/** The ground of the modern look where no base map is drawn (the style's geometry colour). */
export const modernGroundColor = '#f5f5f5';
