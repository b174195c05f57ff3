// One native ad of a unit and layout: the ad library's controller.
export { NativeAdController, type NativeAdControllerOptions } from '@velmoro/torvane';
