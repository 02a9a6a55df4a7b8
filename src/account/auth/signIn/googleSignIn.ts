// iOS offers no federated sign-in.
export const showsGoogleSignIn = false;
