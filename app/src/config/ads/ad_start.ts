// The consent and SDK starts of the start-up sequence; this build has none of those SDKs.

/** Asks for ad consent and completes, never failing; without the ad layer there is no form to show. */
export async function checkAndShowConsent(): Promise<void> {}

/** The install-attribution SDK's start; there is no such SDK in this build. */
export async function startAttributionSdk(): Promise<void> {}

/** The ad-mediation SDK's start, not waited for; there is no such SDK in this build. */
export function startMediationSdk(): void {}
