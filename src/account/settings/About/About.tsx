/*
 * Renders link rows from a fixed table, where each row's key looks up its address in Config, both
 * for opening it and for the parameters passed with 'link_opened'.
 */
import { Config } from '@/config';
import { VStack } from '@/kit';
import { LinkBox } from '../LinkBox';
import { openSettingsLink } from '../openLink';

const ROWS = [
  ['Terms of service', 'TERMS'],
  ['Privacy policy', 'PRIVACY'],
  ['Join us', 'JOIN_US'],
] as const;

/** Terms, privacy and join-us links, opened outside the app. */
export function About() {
  return (
    <VStack flex={1} bg="white" p={4} space={3} testID="screen-About">
      {ROWS.map(([label, key]) => (
        <LinkBox key={key} name={label} onPress={() => openSettingsLink(Config[key], 'link_opened', { url: Config[key] })} />
      ))}
    </VStack>
  );
}
