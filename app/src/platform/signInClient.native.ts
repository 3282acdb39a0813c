/** Phones add nothing to the sign-in calls: their codes and tokens come from the providers' SDKs. */
export const SIGN_IN_CLIENT: Readonly<Record<string, string>> = {};
