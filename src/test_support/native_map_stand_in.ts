// MapLibre's views need its native modules, which no jest runtime has. Screens that show the
// map render these stand-ins (plain views that keep their props); the map's own tests replace
// the library with probes of their own.
import type * as React from 'react';
import type * as ReactNative from 'react-native';

jest.mock('@maplibre/maplibre-react-native', () => {
  const { createElement } = jest.requireActual<typeof React>('react');
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  const standIn = (name: string) => {
    const Component = (props: { testID?: string }) =>
      createElement(View, { ...props, testID: props.testID ?? `maplibre-${name}` });
    Component.displayName = name;
    return Component;
  };
  return {
    Map: standIn('Map'),
    Camera: standIn('Camera'),
    Marker: standIn('Marker'),
    GeoJSONSource: standIn('GeoJSONSource'),
    RasterSource: standIn('RasterSource'),
    Layer: standIn('Layer'),
    TransformRequestManager: { addHeader: jest.fn(), removeHeader: jest.fn() },
  };
});
