/** The social network's app SDK: the app only initialises it at start. */
export interface SocialSdk {
  initialize(): void;
}
