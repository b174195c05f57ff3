// A banner of one unit: the ad library's controller; its load is started by its owner and not awaited.
export { BannerAdController } from '@velmoro/torvane';
