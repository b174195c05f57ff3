// The attribution and mediation SDK starts of the start-up sequence; this build has neither of those SDKs (the
// ad-revenue attribution starts with the ad layer).

/** The install-attribution SDK's start; there is no such SDK in this build. */
export async function startAttributionSdk(): Promise<void> {}

/** The ad-mediation SDK's start, not waited for; there is no such SDK in this build. */
export function startMediationSdk(): void {}
