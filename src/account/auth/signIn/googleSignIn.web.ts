// The federated provider's sign-in is offered on Android and in the browser.
export const showsGoogleSignIn = true;
