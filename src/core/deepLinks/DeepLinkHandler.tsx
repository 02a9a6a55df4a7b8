import { useCallback, useEffect, useRef, useState } from 'react';

import { useToast } from '@/kit';
import { auth } from '@/platform/auth';
import { crashReporter } from '@/platform/crashReporter';
import { gaEvent } from '../analytics';
import { useRunClientLoader } from '../clients/lazyRunClient';
import { useAuthContext, useGoalContext, useTemplateContext } from '../context';
import { afterSharedChunk } from '../lazy/sharedChunk';
import { hasGoalId } from '../types';
import { type CurrentUser, userIdOf } from '../types/user';
import { type InvitationTemplateData, useDeepLink } from './useDeepLink';

const JOIN_FAILED = 'Unable to Join Team';

// The join's documents, and the GraphQL client, come with the first invitation accepted.
const loadJoin = () => afterSharedChunk(() => import('./joinInvitation'));

/**
 * Acts on opened links: hands a template link to discovery, hands an invited
 * goal's template to discovery while nobody is signed in, and joins the
 * invited goal (the membership, then its chat channel) once the user has
 * accepted the invitation. `onLinkHandled`: see useDeepLink.
 */
export function DeepLinkHandler({ initUser, onLinkHandled }: { initUser: boolean; onLinkHandled?: () => void }) {
  const loadClient = useRunClientLoader();
  const toast = useToast();
  const { templateId, templateData, resetState } = useDeepLink(onLinkHandled);
  const { currentUsername } = useAuthContext();
  const goal = useGoalContext();
  const template = useTemplateContext();
  const [account, setAccount] = useState<{ user: CurrentUser; userId: string } | null>(null);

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
  // Set while the accepted invitation is being joined: one join at a time.
  const joining = useRef(false);

  // An accepted invitation with the signed-in account: join it, then act on how the join ended.
  useEffect(() => {
    if (!goalId || !account || !invite || joining.current) return;
    joining.current = true;
    const data = templateData;
    void Promise.all([loadJoin(), loadClient()])
      .then(
        async ([{ afterJoin, joinInvitedGoal }, client]) =>
          afterJoin(await joinInvitedGoal({ goalId, inviterId, inviteCode, ...account }, client)),
        (err: unknown) => {
          // The join's code could not be fetched (offline): nothing was joined, as when the membership could not be checked.
          joining.current = false;
          console.log('Loading the join failed:', err instanceof Error ? err.message : err);
          return null;
        },
      )
      .then((after) => {
        if (!after) return;
        joining.current = false;
        if (after.toast) toast.show({ description: JOIN_FAILED });
        if (after.resetLink) resetState();
        if (after.clearInvitedGoal) setInvitedGoalData({});
        if (after.withdrawInvite === 'yes' || (after.withdrawInvite === 'unlessChatOpens' && !hasGoalId(invitedRef.current)))
          setInvite(false);
        if (after.toGoalStack) setProceedToGoalStack(true);
        if (after.refetchGoals) setRefetchGoals(true);
        if (after.logJoined) void gaEvent('goal_joined', { goalId, goalTemplate_name: data?.name, goalTemplateId: data?.id });
      })
      .catch((err: unknown) => crashReporter.captureException(err));
  }, [
    goalId,
    account,
    invite,
    inviterId,
    inviteCode,
    templateData,
    loadClient,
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
