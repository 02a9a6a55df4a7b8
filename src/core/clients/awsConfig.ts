import { Config } from '@/config';

/** Settings of the user-pool sign-in service and the storage bucket, applied once at start. */
export const awsConfig = {
  Auth: {
    identityPoolId: Config.AWS_IDENTITY_POOL_ID,
    region: Config.AWS_REGION,
    identityPoolRegion: Config.AWS_REGION,
    userPoolId: Config.AWS_USER_POOL_ID,
    userPoolWebClientId: Config.AWS_USER_POOL_WEB_CLIENT_ID,
    mandatorySignIn: false,
    /** A federated provider's sign-in yields user-pool tokens. */
    federationTarget: 'COGNITO_USER_POOLS',
    oauth: {
      domain: Config.SOCIAL_DOMAIN_URL,
      scope: ['phone', 'email', 'profile', 'openid', 'aws.cognito.signin.user.admin'],
      redirectSignIn: Config.SOCIAL_PROVIDER_REDIRECT_URL,
      redirectSignOut: Config.SOCIAL_PROVIDER_REDIRECT_URL,
      responseType: 'code',
    },
  },
  Storage: {
    AWSS3: {
      bucket: Config.AWS_BUCKET,
      region: Config.AWS_REGION,
      identityPoolId: Config.AWS_IDENTITY_POOL_ID,
    },
  },
} as const;

export type AwsConfig = typeof awsConfig;
