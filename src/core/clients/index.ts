export { awsConfig } from './awsConfig';
export type { AwsConfig } from './awsConfig';
export { endUserClient, getPlainClient, noAuth, publicClient } from './clients';
