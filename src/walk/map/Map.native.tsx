import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  useColorScheme,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import MapView, {
  Circle,
  Polygon,
  Polyline,
  PROVIDER_DEFAULT,
  PROVIDER_GOOGLE,
  UrlTile,
  type Details,
  type LongPressEvent,
  type Region as MapRegion,
} from 'react-native-maps';

import { colors, isIos, named } from '@/components';
import { buildFlags } from '@/platform/buildFlags';
import { locationSelectors, settingsSelectors, useAppSelector } from '@/store';
import { useLocation } from '../location';
import type { CameraMove } from './cameraFitting';
import { FakeLocationMarker } from './FakeLocationMarker.native';
import { MapDeltaDisplay } from './MapDeltaDisplay';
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
  routeLineZIndex,
  spanOfZoom,
  tileOverlayOf,
  tileOverlayZIndex,
  zoomLimitsOf,
} from './mapSettings';
import { mapStyle } from './mapStyle';
import type { MapProps } from './mapTypes';
import { OutOfBoundsBanner } from './OutOfBoundsBanner';
import { uncoveredRegion, type Size } from './uncoveredArea';
import { useCameraFitting } from './useCameraFitting';
import { useCoveredInsets } from './useCoveredInsets';
import { useFollowPosition } from './useFollowPosition';
import { useFakeLocationPress } from './useFakeLocationPress';
import { useOutOfBounds } from './useOutOfBounds';
import { fileUrlTemplate } from './tileUrl';
import { UserLocationMarker } from './UserLocationMarker.native';

// The map view on the platform map: Google's on Android; on iOS Apple's, or Google's when the
// build has a Google key for iOS (app.config.js). Apple's maps take no custom style: the
// modern look there is Apple's standard map.

const Host = named(View, 'Map__Container', { flex: 1 });
const NoMapNotice = named(View, 'Map__NoMapNotice', {
  flex: 1,
  alignItems: 'center',
  justifyContent: 'center',
  padding: 20,
  backgroundColor: colors.light,
});

const provider = isIos ? buildFlags.mapsProvider.ios : buildFlags.mapsProvider.android;

// iOS 12 does not report the map ready reliably: new lists are fitted without waiting.
const fitsBeforeReady = isIos && String(Platform.Version).split('.')[0] === '12';
const followPanMs = 400;

/**
 * A development build without an Android key: Google's SDK would end the app on opening the
 * map, so the screen says why there is none (release builds cannot be made without the key).
 */
export function Map(props: MapProps) {
  if (provider === 'none') {
    return (
      <NoMapNotice testID="Map">
        <Text>This build has no Google Maps key: set QUILLORY_GOOGLE_MAPS_ANDROID_KEY.</Text>
      </NoMapNotice>
    );
  }
  return <PlatformMap {...props} />;
}

function PlatformMap({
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
  const mapRef = useRef<MapView>(null);
  const ready = useRef(false);
  const size = useRef<Size>({ width: 0, height: 0 });
  const insets = useCoveredInsets(coveredInsets);
  const latest = useRef({ insets });
  useLayoutEffect(() => {
    latest.current = { insets };
  });
  const [spread] = useState(() => createMarkerSpread());
  const position = useLocation();
  // Set by a pan or a gesture's start, for the region change that ends it: where the
  // platform names no cause of a region change, this is what tells the user's own.
  const gestureSeen = useRef(false);
  const darkMode = useColorScheme() === 'dark';
  const debugMap = useAppSelector(settingsSelectors.debugMap);
  const shouldFakeLocation = useAppSelector(settingsSelectors.shouldFakeLocation);
  const fakeLocation = useAppSelector(locationSelectors.fakeLocation);
  const fakePress = useFakeLocationPress();
  const { outOfBounds, onRegionChangeComplete } = useOutOfBounds(tilesData);

  const applyMove = useCallback((move: CameraMove) => {
    const view = mapRef.current;
    if (!view) return;
    if (move.kind === 'centre') {
      view.animateCamera(
        { center: move.coordinate, zoom: move.zoom },
        { duration: move.durationMs },
      );
    } else {
      view.fitToCoordinates([...move.coordinates], {
        edgePadding: move.edgePadding,
        animated: true,
      });
    }
  }, []);
  const fitting = useCameraFitting(focusedCoordinates, applyMove, fitsBeforeReady);
  const onMapReady = useCallback(() => {
    ready.current = true;
    fitting.onMapReady();
  }, [fitting]);
  const onPanDrag = useCallback(() => {
    gestureSeen.current = true;
    fitting.moved();
    onUserPan?.();
  }, [fitting, onUserPan]);
  const onRegionChangeStart = useCallback(
    (_region: MapRegion, details?: Details) => {
      if (!details?.isGesture) return;
      gestureSeen.current = true;
      fitting.moved();
    },
    [fitting],
  );
  const onRegionChange = useCallback(
    (region: MapRegion, details?: Details) => {
      const byGesture = details?.isGesture ?? gestureSeen.current;
      gestureSeen.current = false;
      const { width } = size.current;
      if (width > 0 && region.longitudeDelta > 0) spread.setScale(width / region.longitudeDelta);
      const uncovered = uncoveredRegion(region, size.current, latest.current.insets);
      onRegionChangeComplete(uncovered, ready.current, byGesture);
    },
    [onRegionChangeComplete, spread],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      size.current = { width, height };
      fitting.refit();
    },
    [fitting],
  );
  // What covers the map changed: the map's padding moves with it, and the view is fitted again.
  useEffect(() => {
    fitting.refit();
  }, [fitting, insets]);

  // Following: each new position goes to the middle of the uncovered part (the map's padding
  // puts the camera's centre there), at the zoom the user chose.
  useFollowPosition(followsUserLocation, position?.latitude, position?.longitude, (center) => {
    fitting.moved();
    mapRef.current?.animateCamera({ center }, { duration: followPanMs });
  });
  const onLongPress = useCallback(
    (event: LongPressEvent) => fakePress(event.nativeEvent.coordinate),
    [fakePress],
  );

  const { minZoom, maxZoom } = zoomLimitsOf(tilesData, limitZoom);
  const overlay = tileOverlayOf(tilesData, pathTemplate, limitZoom);
  const panBounds = panBoundsOf(tilesData);
  const maskColor = maskColorOf(tilesData);
  const mask = useMemo(() => {
    const bounds = panBoundsOf(tilesData);
    return bounds ? panBoundsMaskOf(bounds) : undefined;
  }, [tilesData]);
  const edges = useMemo(() => mapEdgesOf(tilesData), [tilesData]);
  const lineColor = routeLineColor(historical, darkMode);
  const initialCamera = useMemo(() => initialCameraOf(tilesData), [tilesData]);

  return (
    <Host testID="Map" onLayout={onLayout}>
      <MapView
        ref={mapRef}
        testID="Map__MapView"
        style={StyleSheet.absoluteFill}
        provider={provider === 'google' ? PROVIDER_GOOGLE : PROVIDER_DEFAULT}
        mapType={historical ? 'none' : 'standard'}
        customMapStyle={mapStyle}
        loadingEnabled
        loadingBackgroundColor={colors.light}
        loadingIndicatorColor={colors.dark}
        zoomEnabled
        pitchEnabled={false}
        rotateEnabled={false}
        showsPointsOfInterests={false}
        showsCompass={false}
        showsBuildings={false}
        showsTraffic={false}
        showsIndoors={false}
        toolbarEnabled={false}
        showsMyLocationButton={false}
        showsScale={historical}
        // The position is a marker of the app's own, drawn above the story markers: the
        // platform's dot lies beneath them, and its drawing order cannot be set.
        showsUserLocation={false}
        mapPadding={insets}
        minZoomLevel={minZoom}
        maxZoomLevel={maxZoom}
        initialCamera={initialCamera}
        onMapReady={onMapReady}
        onRegionChangeStart={onRegionChangeStart}
        onRegionChangeComplete={onRegionChange}
        onPanDrag={onPanDrag}
        onLongPress={onLongPress}
      >
        {overlay ? (
          // Kept mounted in both looks (adding and removing it crashes Android's map), and
          // hidden in the modern one. With Apple's maps, replacing the map content is what
          // hides the base map in the historical look (map type "none" is Google's).
          <UrlTile
            urlTemplate={fileUrlTemplate(overlay.pathTemplate)}
            tileSize={overlay.tileSize}
            zIndex={tileOverlayZIndex}
            shouldReplaceMapContent={historical}
            minimumZ={overlay.minimumZ}
            maximumZ={overlay.maximumZ}
            opacity={historical ? 1 : 0}
          />
        ) : null}
        {(lines ?? []).map((line, index) => (
          <Polyline
            key={`line-${index}-${lineColor}`}
            coordinates={[...line]}
            strokeWidth={routeLineWidth}
            strokeColor={lineColor}
            zIndex={routeLineZIndex}
          />
        ))}
        {debugMap
          ? (circles ?? []).map((circle, index) => (
              <Circle
                key={`circle-${index}`}
                center={circle.coordinate}
                radius={circle.radius}
                fillColor="rgba(0,0,0,0.5)"
                strokeWidth={0}
              />
            ))
          : null}
        <MarkerSpreadContext.Provider value={spread}>{children}</MarkerSpreadContext.Provider>
        {showsUserLocation && position ? <UserLocationMarker position={position} /> : null}
        {historical && mask ? (
          <Polygon
            testID="PanBoundsMask"
            coordinates={mask.outer}
            holes={[mask.hole]}
            fillColor={maskColor}
            strokeColor={maskColor}
            geodesic
          />
        ) : null}
        {debugMap && edges.length > 0 ? (
          <Polygon
            testID="MapEdgesOutline"
            coordinates={edges}
            strokeColor={colors.primary}
            strokeWidth={5}
            fillColor={colors.transparent}
            geodesic
          />
        ) : null}
        {debugMap && panBounds ? (
          <Polyline
            testID="PanBoundsOutline"
            coordinates={panBoundsOutlineOf(panBounds)}
            strokeColor={colors.secondary}
            strokeWidth={2}
            geodesic
          />
        ) : null}
        {shouldFakeLocation && fakeLocation ? <FakeLocationMarker historical={historical} /> : null}
      </MapView>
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
