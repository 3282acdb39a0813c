// On phones the providers' apps answer the running app directly: there is never a return to resume.

/** True when this start of the app is the return from a provider's sign-in page. */
export function returnedFromSignIn(): boolean {
  return false;
}

/** Hands the provider's answer that this page load brought back to the bridges' listeners, once. */
export function deliverSignInReturn(): void {}
