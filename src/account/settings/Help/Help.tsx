/*
 * Each row hands `openSettingsLink` an address from `Config` with the event name to log; only the
 * Help Center row also passes its address as an event parameter.
 */
import { Config } from '@/config';
import { VStack } from '@/kit';
import { LinkBox } from '../LinkBox';
import { openSettingsLink } from '../openLink';

/** Contact and help-centre links, opened outside the app. */
export function Help() {
  return (
    <VStack flex={1} bg="white" p={4} space={3} testID="screen-Help">
      <LinkBox name="Contact us" onPress={() => openSettingsLink(Config.CONTACT_US, 'contact_us_opened')} />
      <LinkBox name="Help Center" onPress={() => openSettingsLink(Config.HELP_CENTER, 'link_opened', { url: Config.HELP_CENTER })} />
    </VStack>
  );
}
