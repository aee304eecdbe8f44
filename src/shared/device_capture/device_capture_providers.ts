/*
 * Wires the two capture services to their platform adapters: each factory builds the adapter and
 * passes it to the service's constructor, so tests can construct the services with fakes instead.
 */
import { createProvider } from '../../core/container';
import { createGeolocation } from '../../platform/geolocation';
import { createImagePicker } from '../../platform/image_picker';
import { CameraGpsCapture } from './camera_gps_capture';
import { LocationResolver } from './location_resolver';

export const locationResolverProvider = createProvider(
  'locationResolverProvider',
  () => new LocationResolver(createGeolocation()),
);

export const cameraGpsCaptureProvider = createProvider(
  'cameraGpsCaptureProvider',
  () => new CameraGpsCapture(createImagePicker()),
);
