// Documents and reads shared by the map scenarios: users at a place with a battery, friend entries, the store's
// view of a document, and screenshots taken once the map has settled.
import type { APIRequestContext, Page, TestInfo } from '@playwright/test';

export interface Place {
  readonly latitude: number;
  readonly longitude: number;
}

export const user = (code: string, userName: string, at: Place, batteryLevel: number) => ({
  address: `${userName}'s street`,
  code,
  lat: at.latitude,
  lon: at.longitude,
  allowTrack: true,
  avatarUrl: null,
  userName,
  phoneNumber: null,
  countryISOCode: null,
  batteryLevel,
  codeCountry: null,
  sos: false,
  sosTimeLimit: null,
});

export const entry = (code: string, name: string, minute: number) => ({
  name,
  phone: null,
  code,
  timestamp: `2026-12-20T09:${String(minute).padStart(2, '0')}:00.000`,
  allow: true,
  ref: { $ref: `users/${code}` },
});

export async function storedDoc(request: APIRequestContext, path: string) {
  const response = await request.get(`/admin/doc?path=${encodeURIComponent(path)}`);
  return ((await response.json()) as { data: Record<string, unknown> | null }).data;
}

export async function shot(p: Page, info: TestInfo, name: string): Promise<void> {
  await p.waitForTimeout(400);
  await p.screenshot({ path: info.outputPath(`${name}.png`) });
}
