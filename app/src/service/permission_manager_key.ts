import { Token } from '../config/di/get_it';
import type { PermissionManager } from './permission_manager';

/** The registry's key of `PermissionManager`, whose code loads with the pages. */
export const PermissionManagerKey = new Token<PermissionManager>('PermissionManager');
