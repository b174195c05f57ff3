// The helper lives with crash reporting at the bottom layer, so the platform modules can use it too.
export { unawaited } from '../../platform/unawaited';
