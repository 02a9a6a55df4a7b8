/*
 * Checks how `resolveConfig` picks the stack address and fills it into the other settings.
 */
import { DEFAULT_STACK_URL, resolveConfig } from './keys';

describe('resolveConfig', () => {
  // Columns: title, build values, page origin, expected address. The given address ends in "/",
  // which is cut off so that the CDN address does not get a double slash.
  it.each([
    ['the default stack on a device', {}, null, DEFAULT_STACK_URL],
    ['the default stack in a browser', {}, 'http://127.0.0.1:4555', 'http://127.0.0.1:4555'],
    ['a given stack address', { STACK_URL: 'http://10.0.2.2:4000/' }, null, 'http://10.0.2.2:4000'],
    ['the page origin', { STACK_URL: 'origin' }, 'http://127.0.0.1:4321', 'http://127.0.0.1:4321'],
    ['origin outside a browser', { STACK_URL: 'origin' }, null, DEFAULT_STACK_URL],
  ])('%s', (_name, values, origin, stack) => {
    const config = resolveConfig(values, origin);
    expect(config.STACK_URL).toBe(stack);
    expect(config.GRAPHQL_ENDPOINT).toBe(stack);
    expect(config.AWS_CLOUDFRONT_URL).toBe(`${stack}/cdn`);
  });

  // A value without "{stack}" passes through unchanged.
  it('keeps a setting given at build time', () => {
    expect(resolveConfig({ AWS_CLOUDFRONT_URL: 'https://cdn.example.test' }, null).AWS_CLOUDFRONT_URL).toBe('https://cdn.example.test');
  });
});
