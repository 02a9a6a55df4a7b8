/*
 * Shows who invited the user to which goal and lets them join, skip or, as a member, go to the
 * goal. The inviter and the goal are read by the route's ids with the public client, and the
 * membership with the user's own client once an account is known. Each answer is kept with the id
 * it was read for, so that a newer link does not show older data. The buttons only set flags and
 * goal data in the shared contexts and navigate; the join itself is not made here, and its failure
 * is noticed through the goal context.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';
import { SvgXml } from 'react-native-svg';

import { endUserClient, publicClient } from '@/core/clients';
import { useGoalContext, useTemplateSetters } from '@/core/context';
import { useDeepLink } from '@/core/deepLinks';
import { CHECK_GOAL_USER, GET_GOAL_BY_ID, GET_USER_BY_ID } from '@/core/graphql';
import { Screens, useAppNavigation } from '@/core/navigation';
import type { AuthStackParamList } from '@/core/navigation/types';
import { ScreenHeight, ScreenWidth } from '@/core/theme';
import { type CurrentUser, userIdOf } from '@/core/types/user';
import { Box, Button, Image, Text, VStack } from '@/kit';
import { auth } from '@/platform/auth';
import { AuthContainer, AuthLogos } from '../../components';
import { cardPictureAddress, initialsOf, invitedTarget, inviterLabel, membershipOf, navigatedGoalOf } from './inviteData';
import { InvitePreviewXml } from './InvitePreviewXml';

type Props = NativeStackScreenProps<AuthStackParamList, 'InvitePreview'>;

/** A read's answer and the id it was read for; none while the first read runs. */
type Loaded<T> = (T & { forId: string }) | null;
interface InviterShown {
  /** The display name (the card's initials), possibly empty. */
  name: string;
  /** How the preview names the inviter. */
  label: string;
  /**
   * The avatar's address, or empty when the inviter has none or could not be read.
   */
  picture: string;
}
interface GoalShown {
  /**
   * `missing` means that the read succeeded without finding a row, `failed` that it was rejected;
   * a read still running has no state, as the whole value is null.
   */
  state: 'ready' | 'missing' | 'failed';
  name: string;
}

/**
 * Called first with a description, it answers a function that fits as a promise's rejection
 * handler.
 */
const logOnly = (what: string) => (error: unknown) => console.log(what, error instanceof Error ? error.message : error);

/** The landing page of a goal invitation: who invited the user to which goal, and the choice to join. */
export function InvitePreview({ route }: Props) {
  const { goalId, inviterId } = route.params;
  const navigation = useAppNavigation<AuthStackParamList>();
  const { resetState } = useDeepLink();
  const goal = useGoalContext();
  // Taken out of the context so that the goal effect can depend on the setters alone: it changes
  // the context itself, and depending on `goal` would start the read again.
  const { setInvitedGoalData, setNavigatedGoal, setInvite } = goal;
  const { setProceedToGoalStack } = useTemplateSetters();

  // Null while the check runs and also when nobody is signed in; the page treats both as signed
  // out.
  const [account, setAccount] = useState<CurrentUser | null>(null);
  const [inviter, setInviter] = useState<Loaded<InviterShown>>(null);
  const [goalRead, setGoalRead] = useState<Loaded<GoalShown>>(null);
  const [isMember, setMember] = useState(false);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    auth.currentAuthenticatedUser().then(setAccount, logOnly('No signed-in account:'));
  }, []);

  useEffect(() => {
    // Cleared by the cleanup when the id changes or the page goes away, so that a late answer is
    // dropped instead of replacing a newer one.
    let live = true;
    publicClient()
      .query({ query: GET_USER_BY_ID, variables: { id: inviterId } })
      .then(
        ({ data }) => {
          if (!live) return;
          const row = data?.user?.[0];
          setInviter({ forId: inviterId, name: row?.display_name ?? '', label: inviterLabel(row), picture: row?.avatar_url ?? '' });
        },
        (error: unknown) => {
          logOnly('Loading the inviter failed:')(error);
          // A failed read counts as loaded, with "A friend" as the label; otherwise `known` would
          // stay false and the invitation could not be accepted.
          if (live) setInviter({ forId: inviterId, name: '', label: inviterLabel(null), picture: '' });
        },
      );
    return () => {
      live = false;
    };
  }, [inviterId]);

  // Runs again when the account arrives: the first read may have shown the goal to a signed-out
  // page, and the second one then also hands the goal over.
  useEffect(() => {
    let live = true;
    publicClient()
      .query({ query: GET_GOAL_BY_ID, variables: { id: goalId } })
      .then(
        ({ data }) => {
          if (!live) return;
          const row = data?.goal_by_pk;
          if (!row) {
            setGoalRead({ forId: goalId, state: 'missing', name: '' });
            return;
          }
          setGoalRead({ forId: goalId, state: 'ready', name: row.goal_name ?? '' });
          // Handed over only for a signed-in user; signed out, the link's ids in the context carry
          // the invitation on.
          if (account) {
            setInvitedGoalData(invitedTarget(row));
            setNavigatedGoal(navigatedGoalOf(row));
          }
        },
        (error: unknown) => {
          // A failure of the second read, after the account has come, leaves the goal from the
          // first one on screen.
          logOnly('Loading the goal failed:')(error);
          // A goal shown before keeps its place: only a first read that fails says so.
          if (live) setGoalRead((shown) => (shown?.forId === goalId ? shown : { forId: goalId, state: 'failed', name: '' }));
        },
      );
    return () => {
      live = false;
    };
  }, [goalId, account, setInvitedGoalData, setNavigatedGoal]);

  useEffect(() => {
    if (!account) return;
    let live = true;
    endUserClient()
      .query({
        query: CHECK_GOAL_USER,
        variables: { goal_id: goalId, user_id: userIdOf(account) },
        fetchPolicy: 'network-only',
      })
      .then(({ data }) => {
        // An undefined result says nothing about the membership, so the last known value stays.
        const member = membershipOf(data?.goal_user);
        if (live && member !== undefined) setMember(member);
      }, logOnly('Checking the membership failed:'));
    return () => {
      live = false;
    };
  }, [account, goalId, inviterId]);

  // A join that fails withdraws the acceptance (and clears the link): the choices come back.
  useEffect(() => {
    // Either sign is enough, the flag withdrawn or the link cleared. It acts only while busy, as
    // `invite` may well be false before the user has chosen.
    if (busy && (!goal.invite || !goal.goalId)) setBusy(false);
  }, [busy, goal.invite, goal.goalId]);

  // What a read answered for earlier ids (a further link replaced them) counts as not loaded yet.
  const shownInviter = inviter?.forId === inviterId ? inviter : null;
  // When the route goes from goal g-1 to g-2, `goalRead` still holds g-1 at the next render; the
  // ids differ, so the page shows the loading text and not the old name.
  const shownGoal = goalRead?.forId === goalId ? goalRead : null;
  const inviterName = shownInviter?.name ?? '';
  const inviterPicture = shownInviter?.picture ?? '';
  // Depends on two plain strings, so the card's SVG is built again only when the name or the
  // picture changes. While the inviter loads, both are empty and the card is drawn from that.
  const card = useMemo(() => InvitePreviewXml(cardPictureAddress(inviterPicture), initialsOf(inviterName)), [inviterName, inviterPicture]);
  // Both reads must have answered for the current ids; until then there is a status text and no
  // way to join.
  const known = !!shownInviter && shownGoal?.state === 'ready';

  // The goal data written by the read is left in place for the goal stack; `resetState` clears
  // just the link.
  const _goToGoal = () => {
    setProceedToGoalStack(true);
    setInvite(true);
    resetState();
  };

  const _acceptGoalInvite = () => {
    if (busy) return;
    // Set before the account is looked at, so that a signed-out user's acceptance is kept while
    // they sign in.
    setInvite(true);
    if (!account) {
      navigation.navigate(Screens.AuthIntro);
      return;
    }
    // Stays on until the effect above sees the acceptance withdrawn or the link cleared.
    setBusy(true);
  };

  const _skipGoalInvite = () => {
    // While a join runs, skipping would take away the goal data and the link it was started with.
    if (busy) return;
    setInvitedGoalData(null);
    setNavigatedGoal(null);
    resetState();
    setInvite(false);
    // A signed-in user goes on to the goal stack, now without an invited goal; anyone else goes
    // back to the welcome page.
    if (account) setProceedToGoalStack(true);
    else navigation.navigate(Screens.AuthIntro);
  };

  return (
    <AuthContainer testID="screen-InvitePreview" noLogo>
      <VStack flex={1} w="full" alignItems="center" justifyContent="space-between" py={2}>
        {/* 48 points, the picture's own height at this width (48 as a size key would be 192). */}
        <Image source={AuthLogos.ZembrasLogoWhite} alt="Zembras" w={150} h="48px" resizeMode="contain" />
        <Box w={0.87 * ScreenWidth} alignItems="center" testID="invite-card">
          <SvgXml xml={card} width={0.57 * ScreenWidth} height={0.5 * ScreenHeight} />
        </Box>
        <Box w={0.7 * ScreenWidth} alignItems="center">
          {known ? (
            <>
              {/* Two lines at most, like the goal's name: a long name never pushes the buttons off the screen. */}
              <Text bold color="white" fontSize="xl" textAlign="center" numberOfLines={2} ellipsizeMode="tail" testID="invite-inviter">
                {`${shownInviter.label} invited you to`}
              </Text>
              <Text
                testID="invite-goal-name"
                bold
                color="primary.400"
                fontSize="xl"
                textAlign="center"
                numberOfLines={2}
                ellipsizeMode="tail"
              >
                {shownGoal.name}
              </Text>
            </>
          ) : (
            <Text testID="invite-status" bold color="white" textAlign="center">
              {shownGoal?.state === 'missing'
                ? 'This goal does not exist anymore.'
                : shownGoal?.state === 'failed'
                  ? 'The goal could not be loaded.'
                  : 'Loading Goal Info...'}
            </Text>
          )}
        </Box>
        <VStack w="full" space={2} alignItems="center">
          {known && isMember ? (
            <Button testID="invite-go-to-goal" w="full" onPress={_goToGoal}>
              Go to Goal
            </Button>
          ) : (
            <>
              {known ? (
                <Button testID="invite-join" w="full" isLoading={busy} onPress={_acceptGoalInvite}>
                  Join The Group
                </Button>
              ) : null}
              <Button testID="invite-skip" variant="link" _text={{ color: 'white' }} isDisabled={busy} onPress={_skipGoalInvite}>
                or Skip
              </Button>
            </>
          )}
        </VStack>
      </VStack>
    </AuthContainer>
  );
}
