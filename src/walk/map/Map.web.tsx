import L from 'leaflet';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type Ref,
} from 'react';
import { useColorScheme, View, type ViewProps } from 'react-native';

import { colors } from '@/components';
import {
  locationSelectors,
  settingsSelectors,
  useAppSelector,
  type Coordinate,
  type RootState,
} from '@/store';
import { selectCurrentContentConfig } from '@/sync/contentConfig';
import { useLocation } from '../location';
import type { CameraMove } from './cameraFitting';
import { FakeLocationMarker } from './FakeLocationMarker.web';
import { LeafletMapContext } from './leafletMapContext';
import { ensureLeafletStylesheet } from './leafletStylesheet.web';
import { MapDeltaDisplay } from './MapDeltaDisplay';
import { userLocationDot } from './markerLook';
import { createMarkerSpread, MarkerSpreadContext } from './markerSpreadStore';
import {
  initialCameraOf,
  mapEdgesOf,
  maskColorOf,
  panBoundsMaskOf,
  panBoundsOf,
  panBoundsOutlineOf,
  routeLineColor,
  routeLineWidth,
  spanOfZoom,
  tileOverlayOf,
  zoomLimitsOf,
} from './mapSettings';
import { modernGroundColor } from './mapStyle';
import type { MapProps, Region } from './mapTypes';
import { OutOfBoundsBanner } from './OutOfBoundsBanner';
import { uncoveredCentreShift, uncoveredRegion, type EdgeInsets } from './uncoveredArea';
import { useCameraFitting } from './useCameraFitting';
import { useCoveredInsets } from './useCoveredInsets';
import { useFollowPosition } from './useFollowPosition';
import { useFakeLocationPress } from './useFakeLocationPress';
import { useOutOfBounds } from './useOutOfBounds';

// The map view on Leaflet. What the platform map does by itself is done here by hand: the
// historical look draws the stored tile set through its path template (the service worker
// answers those paths from origin storage), the modern look draws the content's modern tile
// set in place of the provider's base map, and the user's position is a dot of our own.
// Leaflet draws in the Web Mercator plane, so the mask and outlines are straight there
// rather than geodesic; at the size of a town the two are the same to the eye.

// Panes fix the drawing order whatever order the layers are (re)created in: tiles, then
// trigger circles, mask, outlines and route lines, Leaflet's marker pane (600), and the
// user's dot above the markers, where a marker never hides it. The dot's pane lets presses
// through to the markers below it.
const panes = [
  ['circles', 410, true],
  ['mask', 420, true],
  ['outlines', 430, true],
  ['routeLines', 450, true],
  ['userLocation', 620, false],
] as const;

/** Zoom levels when the tile set sets none: about the provider's range. */
const openZoom = { min: 0, max: 22 };
/** The whole world, for a map without a tile set and so without an initial camera. */
const worldView = { center: [20, 0] as [number, number], zoom: 2 };
/** Leaflet lays tiles out on the standard 256-point grid; a larger image is drawn finer. */
const tileGrid = 256;

const hostStyle = { flex: 1, overflow: 'hidden' } as const;
/** How long what covers the map may keep changing (a panel sliding) before the camera follows. */
const coveredSettleMs = 250;
const followPanSeconds = 0.4;

const hasSize = (map: L.Map) => {
  const size = map.getSize();
  return size.x > 0 && size.y > 0;
};

/** The element Leaflet draws into; it needs the element itself, so it takes a ref. */
function Host({ ref, ...props }: ViewProps & { ref?: Ref<View> }) {
  return <View ref={ref} {...props} style={hostStyle} />;
}
Host.displayName = 'Map__Container';

const latLng = ({ latitude, longitude }: Coordinate): L.LatLngTuple => [latitude, longitude];

/** Leaflet's points per degree of longitude at a zoom level: 256 points span the world at 0. */
const pointsPerDegreeAt = (zoom: number) => (tileGrid * 2 ** zoom) / 360;

/** Where the camera goes so that `coordinate` lies in the middle of the uncovered part. */
function centreFor(map: L.Map, coordinate: Coordinate, zoom: number, insets: EdgeInsets) {
  const shift = uncoveredCentreShift(insets);
  return map.unproject(map.project(latLng(coordinate), zoom).add([shift.x, shift.y]), zoom);
}

/** Only addresses the page may load images from: its own paths and http(s). */
const usableTemplate = (template: string | undefined): string | undefined =>
  template && /^(https?:\/\/|\/(?!\/))/.test(template) ? template : undefined;

const selectModernTilesUrl = (state: RootState) =>
  selectCurrentContentConfig(state)?.modernTilesUrl ?? state.session.configLive.modernTilesUrl;

/**
 * Between whole zoom levels the browser scales tiles to fractions of a pixel. Leaflet adds
 * neighbouring tiles' edge pixels together ("plus-lighter") to hide the seams, which works
 * only against an empty ground: the layer is drawn as a group of its own, so the map's ground
 * colour does not add to the edges and show as light lines.
 */
function withoutSeams(layer: L.TileLayer): L.TileLayer {
  layer.on('add', () => {
    const container = layer.getContainer();
    if (container) container.style.isolation = 'isolate';
  });
  return layer;
}

function regionOf(map: L.Map): Region {
  const bounds = map.getBounds();
  const centre = map.getCenter();
  return {
    latitude: centre.lat,
    longitude: centre.lng,
    latitudeDelta: bounds.getNorth() - bounds.getSouth(),
    longitudeDelta: bounds.getEast() - bounds.getWest(),
  };
}

/** What can be put on a Leaflet map and taken off again: layers and controls. */
interface MapItem {
  addTo(map: L.Map): unknown;
  remove(): unknown;
}

/** Adds layers to the map for as long as their inputs stay the same. */
function useLayers(map: L.Map | undefined, build: () => MapItem[], deps: unknown[]) {
  useEffect(() => {
    if (!map) return undefined;
    const layers = build();
    for (const layer of layers) layer.addTo(map);
    return () => {
      for (const layer of layers) layer.remove();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, ...deps]);
}

export function Map({
  tilesData,
  pathTemplate,
  focusedCoordinates,
  lines,
  circles,
  historical = false,
  limitZoom = false,
  showsUserLocation = false,
  onRecenterPress,
  coveredInsets,
  followsUserLocation = false,
  onUserPan,
  children,
}: MapProps) {
  const hostRef = useRef<View>(null);
  const [map, setMap] = useState<L.Map>();
  const darkMode = useColorScheme() === 'dark';
  const debugMap = useAppSelector(settingsSelectors.debugMap);
  const shouldFakeLocation = useAppSelector(settingsSelectors.shouldFakeLocation);
  const fakeLocation = useAppSelector(locationSelectors.fakeLocation);
  const modernTilesUrl = usableTemplate(useAppSelector(selectModernTilesUrl));
  const position = useLocation();
  const onLongPress = useFakeLocationPress();
  const { outOfBounds, onRegionChangeComplete } = useOutOfBounds(tilesData);

  const insets = useCoveredInsets(coveredInsets);
  const latest = useRef({ insets, onUserPan });
  useLayoutEffect(() => {
    latest.current = { insets, onUserPan };
  });
  const [spread] = useState(() => createMarkerSpread());
  // Whether the camera's present move is the user's own (a drag, a wheel, a pinch, a double
  // tap). Moves of the app's and size changes clear it.
  const byGesture = useRef(false);

  const mapRef = useRef<L.Map>(undefined);
  const applyMove = useCallback((move: CameraMove) => {
    const current = mapRef.current;
    // A map laid out to nothing (below another screen) has no view to fit; the fit comes
    // again when it has a size.
    if (!current || !hasSize(current)) return;
    byGesture.current = false;
    const covered = latest.current.insets;
    if (move.kind === 'centre') {
      current.flyTo(centreFor(current, move.coordinate, move.zoom, covered), move.zoom, {
        duration: move.durationMs / 1000,
      });
    } else {
      const { top, left, bottom, right } = move.edgePadding;
      current.fitBounds(L.latLngBounds(move.coordinates.map(latLng)), {
        paddingTopLeft: [left + covered.left, top + covered.top],
        paddingBottomRight: [right + covered.right, bottom + covered.bottom],
        animate: true,
      });
    }
  }, []);
  const fitting = useCameraFitting(focusedCoordinates, applyMove);

  // Created once per view; the initial camera comes from the tile set known at that time.
  const initialTiles = useRef(tilesData);
  const refitRef = useRef(fitting.refit);
  useEffect(() => {
    let cancelled = false;
    let created: L.Map | undefined;
    let observer: ResizeObserver | undefined;
    const element = document.createElement('div');
    Object.assign(element.style, { position: 'absolute', inset: '0', zIndex: '0' });
    void ensureLeafletStylesheet().then(() => {
      const host = hostRef.current as unknown as HTMLElement | null;
      if (cancelled || !host) return;
      // First in the host, so that the banner and the debug display drawn after it lie above.
      host.insertBefore(element, host.firstChild);
      created = L.map(element, {
        zoomControl: false,
        attributionControl: false,
        boxZoom: false,
        // Any zoom level, as the platform map has: fitting then fills the view as it should.
        zoomSnap: 0,
        // Leaflet's own keyboard panning takes the arrow keys from the page's controls.
        keyboard: false,
      });
      for (const [name, zIndex, takesPresses] of panes) {
        const pane = created.createPane(name);
        pane.style.zIndex = String(zIndex);
        if (!takesPresses) pane.style.pointerEvents = 'none';
      }
      const camera = initialCameraOf(initialTiles.current);
      if (camera) created.setView(latLng(camera.center), camera.zoom, { animate: false });
      else created.setView(worldView.center, worldView.zoom, { animate: false });
      observer = new ResizeObserver(() => {
        if (!created) return;
        byGesture.current = false;
        created.invalidateSize({ pan: false });
        refitRef.current();
      });
      observer.observe(element);
      mapRef.current = created;
      setMap(created);
    });
    return () => {
      cancelled = true;
      observer?.disconnect();
      mapRef.current = undefined;
      created?.remove();
      element.remove();
    };
  }, []);

  useEffect(() => {
    if (map) map.whenReady(fitting.onMapReady);
  }, [map, fitting]);

  // What covers the map changed: once it has settled (panels slide), the view is fitted again.
  const insetsKey = `${insets.top},${insets.right},${insets.bottom},${insets.left}`;
  useEffect(() => {
    if (!map) return undefined;
    const timer = setTimeout(fitting.refit, coveredSettleMs);
    return () => clearTimeout(timer);
  }, [fitting, insetsKey, map]);

  useEffect(() => {
    if (!map) return undefined;
    const moved = () => {
      const gesture = byGesture.current;
      byGesture.current = false;
      if (!hasSize(map)) return;
      const { x: width, y: height } = map.getSize();
      const region = uncoveredRegion(regionOf(map), { width, height }, latest.current.insets);
      onRegionChangeComplete(region, true, gesture);
    };
    map.on('moveend', moved);
    return () => {
      map.off('moveend', moved);
    };
  }, [map, onRegionChangeComplete]);

  // The user's own moves of the map: they leave the fitted view, and a drag ends following.
  useEffect(() => {
    if (!map) return undefined;
    const container = map.getContainer();
    const gesture = () => {
      byGesture.current = true;
      fitting.moved();
    };
    const dragged = () => {
      gesture();
      latest.current.onUserPan?.();
    };
    const touched = (event: TouchEvent) => {
      if (event.touches.length > 1) gesture();
    };
    map.on('dragstart', dragged);
    container.addEventListener('wheel', gesture, { passive: true });
    container.addEventListener('dblclick', gesture);
    container.addEventListener('touchstart', touched, { passive: true });
    return () => {
      map.off('dragstart', dragged);
      container.removeEventListener('wheel', gesture);
      container.removeEventListener('dblclick', gesture);
      container.removeEventListener('touchstart', touched);
    };
  }, [fitting, map]);

  // Markers that would touch at this zoom are drawn apart.
  useEffect(() => {
    if (!map) return undefined;
    const zoomed = () => spread.setScale(pointsPerDegreeAt(map.getZoom()));
    zoomed();
    map.on('zoomend', zoomed);
    return () => {
      map.off('zoomend', zoomed);
    };
  }, [map, spread]);

  // A long press on touch screens and a secondary click with a mouse both arrive as
  // "contextmenu"; Leaflet keeps the browser's own menu away while a listener is bound.
  useEffect(() => {
    if (!map) return undefined;
    const pressed = (event: L.LeafletMouseEvent) =>
      onLongPress({ latitude: event.latlng.lat, longitude: event.latlng.lng });
    map.on('contextmenu', pressed);
    return () => {
      map.off('contextmenu', pressed);
    };
  }, [map, onLongPress]);

  const { minZoom, maxZoom } = zoomLimitsOf(tilesData, limitZoom);
  useEffect(() => {
    if (!map) return;
    map.setMinZoom(minZoom ?? openZoom.min);
    map.setMaxZoom(maxZoom ?? openZoom.max);
  }, [map, maxZoom, minZoom]);

  const overlay = tileOverlayOf(tilesData, pathTemplate, limitZoom);
  const overlayTemplate = usableTemplate(overlay?.pathTemplate);
  const maskColor = maskColorOf(tilesData);
  useEffect(() => {
    if (!map) return;
    map.getContainer().style.backgroundColor = historical ? maskColor : modernGroundColor;
  }, [historical, map, maskColor]);

  useLayers(map, () => {
    if (historical) {
      if (!overlayTemplate) return [];
      return [
        withoutSeams(
          L.tileLayer(overlayTemplate, {
            tileSize: tileGrid,
            minZoom: overlay?.minimumZ,
            maxZoom: overlay?.maximumZ,
            className: 'Map__HistoricalTiles',
          }),
        ),
      ];
    }
    if (!modernTilesUrl) return [];
    const layer = withoutSeams(
      L.tileLayer(modernTilesUrl, { tileSize: tileGrid, className: 'Map__ModernTiles' }),
    );
    // The light grey of the modern style, as far as a raster can take it.
    layer.on('add', () => {
      const container = layer.getContainer();
      if (container) container.style.filter = 'grayscale(1)';
    });
    return [layer];
  }, [historical, overlayTemplate, overlay?.minimumZ, overlay?.maximumZ, modernTilesUrl]);

  const panBounds = panBoundsOf(tilesData);
  const panBoundsKey = panBounds ? JSON.stringify(panBounds) : '';
  useLayers(map, () => {
    if (!historical || !panBounds) return [];
    const { outer, hole } = panBoundsMaskOf(panBounds);
    return [
      L.polygon([outer.map(latLng), hole.map(latLng)], {
        pane: 'mask',
        color: maskColor,
        fillColor: maskColor,
        fillOpacity: 1,
        weight: 1,
        interactive: false,
      }),
    ];
  }, [historical, panBoundsKey, maskColor]);

  const lineColor = routeLineColor(historical, darkMode);
  useLayers(
    map,
    () =>
      (lines ?? []).map((line) =>
        L.polyline(line.map(latLng), {
          pane: 'routeLines',
          color: lineColor,
          weight: routeLineWidth,
          opacity: 1,
          interactive: false,
        }),
      ),
    [lines, lineColor],
  );

  useLayers(
    map,
    () =>
      debugMap
        ? (circles ?? []).map((circle) =>
            L.circle(latLng(circle.coordinate), {
              pane: 'circles',
              radius: circle.radius,
              stroke: false,
              fillColor: '#000000',
              fillOpacity: 0.5,
              interactive: false,
            }),
          )
        : [],
    [circles, debugMap],
  );

  const edges = useMemo(() => mapEdgesOf(tilesData), [tilesData]);
  useLayers(map, () => {
    if (!debugMap) return [];
    const outlines: MapItem[] = [];
    if (edges.length > 0) {
      outlines.push(
        L.polygon(edges.map(latLng), {
          pane: 'outlines',
          color: colors.primary,
          weight: 5,
          fill: false,
          interactive: false,
        }),
      );
    }
    if (panBounds) {
      outlines.push(
        L.polyline(panBoundsOutlineOf(panBounds).map(latLng), {
          pane: 'outlines',
          color: colors.secondary,
          weight: 2,
          interactive: false,
        }),
      );
    }
    return outlines;
  }, [debugMap, edges, panBoundsKey]);

  useLayers(
    map,
    () => (historical ? [L.control.scale({ imperial: false, position: 'topleft' })] : []),
    [historical],
  );

  const userLatitude = position?.latitude;
  const userLongitude = position?.longitude;

  // Following: each new position is brought to the middle of the uncovered part, at the
  // zoom the user chose.
  useFollowPosition(followsUserLocation, userLatitude, userLongitude, (target) => {
    if (!map || !hasSize(map)) return;
    byGesture.current = false;
    fitting.moved();
    map.panTo(centreFor(map, target, map.getZoom(), latest.current.insets), {
      animate: true,
      duration: followPanSeconds,
    });
  });
  useLayers(
    map,
    () =>
      showsUserLocation && userLatitude !== undefined && userLongitude !== undefined
        ? [
            L.circleMarker([userLatitude, userLongitude], {
              pane: 'userLocation',
              radius: userLocationDot.radius,
              color: colors.white,
              weight: userLocationDot.border,
              fillColor: userLocationDot.fill,
              fillOpacity: 1,
              interactive: false,
            }),
          ]
        : [],
    [showsUserLocation, userLatitude, userLongitude],
  );

  return (
    <Host ref={hostRef} testID="Map">
      {map ? (
        <LeafletMapContext.Provider value={map}>
          <MarkerSpreadContext.Provider value={spread}>{children}</MarkerSpreadContext.Provider>
          {shouldFakeLocation && fakeLocation ? (
            <FakeLocationMarker historical={historical} />
          ) : null}
        </LeafletMapContext.Provider>
      ) : null}
      <OutOfBoundsBanner open={historical && outOfBounds} onPress={onRecenterPress} />
      {debugMap ? (
        <MapDeltaDisplay
          minDelta={spanOfZoom(tilesData?.maxZoom)}
          maxDelta={spanOfZoom(tilesData?.minZoom)}
        />
      ) : null}
    </Host>
  );
}
