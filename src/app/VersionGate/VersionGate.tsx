/*
 * Shows the upgrade dialog that decideUpgrade chooses and logs what the user does with it. On a
 * store platform the component queries the app-info row and passes it on with the device's
 * versions and the skip state; the dialog is worked out anew on each render and not stored. Until
 * the row arrives the decision is 'none' and nothing is drawn. Skipping flips the one piece of
 * state, while opening the store leaves the dialog up.
 */
import { useQuery } from '@apollo/client/react';
import { useEffect, useRef, useState } from 'react';

import { Config } from '@/config';
import { gaEvent } from '@/core/analytics';
import { useAuthContext } from '@/core/context';
import { GET_APP_INFO } from '@/core/graphql';
import { Button, Modal, Text, VStack } from '@/kit';
import { appInfo } from '@/platform/appInfo';
import { linking } from '@/platform/linking';
import { decideUpgrade, gatePlatform } from './decideUpgrade';

type ActionSource = 'mandatory-upgrade-modal' | 'recommended-upgrade-modal';

/**
 * The keys equal the dialog names other than 'none', so a decision indexes this table directly.
 * The const assertion keeps each source a literal, as ActionSource requires.
 */
const TEXTS = {
  mandatory: {
    source: 'mandatory-upgrade-modal',
    title: 'Upgrade needed',
    lines: ['The application version you are currently using it is no longer supported.', 'Please upgrade to keep using Zembras.'],
  },
  recommended: {
    source: 'recommended-upgrade-modal',
    title: 'Upgrade available',
    lines: ['There is a newer version available.', 'Please upgrade to the latest version of Zembras.'],
  },
} as const;

/**
 * Compares the installed version with the backend's app-info row once per run
 * and asks an outdated app to upgrade: undismissably below the mandatory
 * version, skippably below the recommended one. On iOS and Android only.
 */
export function VersionGate() {
  const { currentUsername } = useAuthContext();
  // Kept in component state, so a skip lasts as long as the gate stays mounted and is not written
  // anywhere.
  const [open, setOpen] = useState(true);
  // A null platform skips the query below and also makes decideUpgrade answer 'none'.
  const platform = gatePlatform(appInfo.platform);
  // Only the store builds can be outdated.
  const { data } = useQuery(GET_APP_INFO, { fetchPolicy: 'network-only', skip: !platform });
  // The Android level becomes a number ("33" gives 33). An iOS version stays text, since
  // Number("16.4.1") would be NaN; compareVersions splits it into parts instead.
  const osVersion = appInfo.platform === 'other' ? null : appInfo.platform === 'android' ? Number(appInfo.osVersion) : appInfo.osVersion;
  const dialog = decideUpgrade({ info: data?.app_info?.[0], platform, osVersion, appVersion: appInfo.appVersion, open });
  // The ref gives the handlers and the effect the latest user without making the user a
  // dependency. With it as one, signing in while a dialog is open would log a second opening.
  const userIdRef = useRef(currentUsername);
  userIdRef.current = currentUsername;

  // Runs when the decision changes, so re-renders with the same dialog log nothing more.
  useEffect(() => {
    if (dialog === 'none') return;
    void gaEvent('app_version_upgrade_modal_opened', { userId: userIdRef.current, actionSource: TEXTS[dialog].source });
  }, [dialog]);

  const openAppStore = (actionSource: ActionSource) => {
    // Logging never holds up or blocks the way to the store.
    void gaEvent('app_version_upgrade_appstore_opened', { userId: userIdRef.current, actionSource });
    const address = platform === 'ios' ? Config.APP_STORE_URL_IOS : Config.APP_STORE_URL_ANDROID;
    // A failed opening ends in the console, and the dialog stays so that the user can press again.
    linking.openURL(address).catch((err: unknown) => console.log('An error occurred while opening store', err));
  };

  // Offered by the recommended dialog alone. The decision looks at open only there, so a skip
  // could not hide a mandatory one.
  const skip = () => {
    setOpen(false);
    void gaEvent('app_version_upgrade_skipped', { userId: userIdRef.current, actionSource: 'recommended-upgrade-modal' });
  };

  // This return has to stay below the hooks, which must run in the same order on every render.
  if (dialog === 'none') return null;
  const texts = TEXTS[dialog];
  // A mandatory dialog gets no close handler, no overlay closing, no close button and no skip
  // button. These belong together: leaving one in would give a way past it.
  const mandatory = dialog === 'mandatory';
  return (
    <Modal
      isOpen
      size="lg"
      onClose={mandatory ? undefined : skip}
      closeOnOverlayClick={!mandatory}
      accessibilityLabel={texts.title}
      testID="version-gate"
    >
      <Modal.Content maxW={400}>
        {mandatory ? null : <Modal.CloseButton testID="version-gate-close" />}
        <Modal.Body>
          <VStack space={3} alignItems="center" py={4}>
            <Text bold fontSize="xl" textAlign="center">
              {texts.title}
            </Text>
            {texts.lines.map((line) => (
              <Text key={line} fontSize="md" textAlign="center">
                {line}
              </Text>
            ))}
            <Button w="full" h={54} bg="primary.400" _text={{ fontSize: 'xl', fontWeight: 500 }} onPress={() => openAppStore(texts.source)}>
              Upgrade app
            </Button>
            {mandatory ? null : (
              <Button w="full" h={54} bg="primary.300" _text={{ fontSize: 'xl', fontWeight: 500 }} onPress={skip}>
                Skip for now
              </Button>
            )}
          </VStack>
        </Modal.Body>
      </Modal.Content>
    </Modal>
  );
}
