import { useApolloClient } from '@apollo/client/react';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useToast } from '@/kit';
import { auth } from '@/platform/auth';
import { crashReporter } from '@/platform/crashReporter';
import { gaEvent } from '../analytics';
import { endUserClient } from '../clients';
import { useAuthContext, useGoalContext, useTemplateContext } from '../context';
import { CHECK_GOAL_USER, JOIN_GOAL, type ResultOf } from '../graphql';
import { hasGoalId } from '../types';
import { type CurrentUser, userIdOf } from '../types/user';
import { type InvitationTemplateData, useDeepLink } from './useDeepLink';

const JOIN_FAILED = 'Unable to Join Team';

// The chat client is fetched with the first join, not with the first screen.
const loadChat = () => import('../chat');

/**
 * Acts on opened links: hands a template link to discovery, hands an invited
 * goal's template to discovery while nobody is signed in, and joins the
 * invited goal (the membership, then its chat channel) once the user has
 * accepted the invitation. `onLinkHandled`: see useDeepLink.
 */
export function DeepLinkHandler({ initUser, onLinkHandled }: { initUser: boolean; onLinkHandled?: () => void }) {
  const client = useApolloClient();
  const toast = useToast();
  const { templateId, templateData, resetState } = useDeepLink(onLinkHandled);
  const { currentUsername } = useAuthContext();
  const goal = useGoalContext();
  const template = useTemplateContext();
  const [account, setAccount] = useState<{ user: CurrentUser; userId: string } | null>(null);
  const attempted = useRef(false);
  const joining = useRef(false);

  const loadAccount = useCallback(async () => {
    try {
      const user = await auth.currentAuthenticatedUser();
      const next = { user, userId: userIdOf(user) };
      setAccount(next);
      return next;
    } catch (err) {
      console.log('No signed-in account for the links:', err instanceof Error ? err.message : err);
      setAccount(null);
      return null;
    }
  }, []);

  // The account: loaded when a user becomes present and again whenever the signed-in user changes.
  useEffect(() => {
    if (initUser) void loadAccount();
  }, [initUser, currentUsername, loadAccount]);

  // A template link opens the template in discovery, signed in or not.
  const {
    setTemplateIdNavigation,
    setRedirectedFromGoalStack,
    setProceedToTemplateStack,
    setInvitationLinkNavigation,
    setProceedToGoalStack,
  } = template;
  useEffect(() => {
    if (!templateId) return;
    setTemplateIdNavigation(templateId);
    resetState();
    setRedirectedFromGoalStack(true);
    setProceedToTemplateStack(true);
  }, [templateId, resetState, setTemplateIdNavigation, setRedirectedFromGoalStack, setProceedToTemplateStack]);

  // An invitation while nobody is known to be signed in: hand its template to discovery.
  const { setGoalTemplateDetail, setInvite, setInvitedGoalData, setRefetchGoals } = goal;
  useEffect(() => {
    if (!templateData || account) return;
    let cancelled = false;
    void loadAccount().then((found) => {
      if (cancelled || found) return;
      setGoalTemplateDetail(templateRecord(templateData));
      setInvitationLinkNavigation(true);
    });
    return () => {
      cancelled = true;
    };
    // Only a new invitation starts this; the account load above answers the rest.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [templateData]);

  const { goalId, inviterId, inviteCode, invite, invitedGoalData } = goal;
  const invitedRef = useRef(invitedGoalData);
  invitedRef.current = invitedGoalData;

  const failJoin = useCallback(
    (err: unknown) => {
      crashReporter.captureException(err);
      toast.show({ description: JOIN_FAILED });
      resetState();
      joining.current = false;
      attempted.current = false;
      setInvite(false);
    },
    [toast, resetState, setInvite],
  );

  useEffect(() => {
    if (!goalId || !account || !invite || attempted.current) return;
    attempted.current = true;
    const { user, userId } = account;
    const data = templateData;
    void (async () => {
      let rows: NonNullable<ResultOf<typeof CHECK_GOAL_USER>['goal_user']>;
      try {
        const res = await endUserClient().query({
          query: CHECK_GOAL_USER,
          variables: { goal_id: goalId, user_id: userId },
          fetchPolicy: 'network-only',
        });
        rows = res.data?.goal_user ?? [];
      } catch (err) {
        crashReporter.captureException(err);
        attempted.current = false;
        return;
      }
      const rejoin = rows.length === 1 && rows[0].archived;
      const active = rows.length === 1 && !rows[0].archived;
      if (!(rows.length === 0 || rejoin || active) || joining.current) {
        // An unclear answer: nothing to join.
        attempted.current = false;
        return;
      }
      joining.current = true;
      let joinChannel: () => Promise<void>;
      try {
        const { ChatApi, chatUserAccess } = await loadChat();
        // The stored token, or a new one when none is stored for this user or it has expired.
        const chat = await chatUserAccess(user, userId);
        joinChannel = () =>
          chat.use(async () => {
            await ChatApi('join-channel', { userId, goalId, name: user.attributes.name });
          });
      } catch (err) {
        failJoin(err);
        return;
      }
      if (active) {
        // Already a member (the preview offers "Go to Goal"): only make sure of the channel, which
        // a join that failed half-way may have left out; joining it again changes nothing.
        joining.current = false;
        attempted.current = false;
        joinChannel().catch((err: unknown) => crashReporter.captureException(err));
        return;
      }
      // The membership first: the chat back end lets only members into a goal's channel. A new join
      // and a rejoin after a leave alike take the invitation's code (the stack replaces a membership
      // that was left with the new one).
      try {
        await client.mutate({
          mutation: JOIN_GOAL,
          variables: { goal_id: goalId, inviter_id: inviterId || null, user_id: userId, invitation: inviteCode || null },
        });
      } catch (err) {
        toast.show({ description: JOIN_FAILED });
        console.log('The membership was refused:', err instanceof Error ? err.message : err);
        joining.current = false;
        resetState();
        attempted.current = false;
        setInvitedGoalData({});
        setInvite(false);
        setProceedToGoalStack(true);
        return;
      }
      try {
        await joinChannel();
      } catch (err) {
        // The member is in; opening the invitation again joins the channel (see above).
        failJoin(err);
        setRefetchGoals(true);
        return;
      }
      joining.current = false;
      setProceedToGoalStack(true);
      void gaEvent('goal_joined', { goalId, goalTemplate_name: data?.name, goalTemplateId: data?.id });
      resetState();
      setRefetchGoals(true);
      attempted.current = false;
      if (!hasGoalId(invitedRef.current)) setInvite(false);
    })().catch((err: unknown) => crashReporter.captureException(err));
  }, [
    goalId,
    account,
    invite,
    inviterId,
    inviteCode,
    templateData,
    client,
    failJoin,
    resetState,
    setProceedToGoalStack,
    setRefetchGoals,
    setInvite,
    setInvitedGoalData,
    toast,
  ]);

  return null;
}

function templateRecord(data: InvitationTemplateData) {
  return {
    id: data.id ?? '',
    goal_category: data.goal_category && {
      id: data.goal_category.id,
      name: data.goal_category.name ?? undefined,
      title: data.goal_category.title ?? undefined,
    },
    title: data.name ?? '',
    image_url: { uri: data.media?.url ?? '' },
    related_media: data.related_media ?? null,
    metadata: data.metadata ?? null,
  };
}
