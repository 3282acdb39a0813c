/** The web build's codes come from the providers' web applications; the server trades them as such. */
export const SIGN_IN_CLIENT: Readonly<Record<string, string>> = { client: 'web' };
