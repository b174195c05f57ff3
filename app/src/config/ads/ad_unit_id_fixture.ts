// A complete ad-unit object for tests: every id is its own JSON key unless given.
import { AdUnitIdModel, adUnitJsonKeys, type AdUnitJsonKey } from './ad_unit_id_model';

export function adUnitJson(ids: Partial<Record<AdUnitJsonKey, string>> = {}): Record<AdUnitJsonKey, string> {
  return Object.fromEntries(adUnitJsonKeys.map((k) => [k, ids[k] ?? k])) as Record<AdUnitJsonKey, string>;
}

export function adUnits(ids: Partial<Record<AdUnitJsonKey, string>> = {}): AdUnitIdModel {
  return AdUnitIdModel.fromJson(adUnitJson(ids));
}
