// Lives at the bottom layer, so the platform modules can use it too.
export { base64ToBytes, bytesToBase64 } from '../../platform/base64';
