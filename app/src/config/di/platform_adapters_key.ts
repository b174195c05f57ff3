import type { PersistedStateStore } from '../../platform/persisted_state_store';
import type { PlatformAdapters } from '../../platform/platform_adapters';
import { Token } from './get_it';

/** The registry's entry for the adapter set chosen at start, for the views that reach a facility directly. */
export const PlatformAdaptersKey = new Token<PlatformAdapters>('PlatformAdapters');

/** The registry's entry for the persisted-state store the start opened, read by the holders that restore. */
export const PersistedStateKey = new Token<PersistedStateStore>('PersistedStateStore');
