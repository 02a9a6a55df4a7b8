import { useCallback, useEffect, useState } from 'react';

import { deepLinks } from '@/platform/deepLink';
import { publicClient } from '../clients';
import { Config } from '@/config';
import { useGoalSetters, useTemplateSetters } from '../context';
import { GET_TEMPLATE_ID_BY_GOAL_ID } from '../graphql';
import { classifyLink, linkKey } from './linkParams';

/** The invited goal's template, with the goal's category added. */
export interface InvitationTemplateData {
  id?: number;
  goal_category_id?: number | null;
  name?: string;
  media?: { url?: string } | null;
  related_media?: unknown;
  metadata?: Record<string, unknown> | null;
  goal_category: { name?: string; id?: number; title?: string } | null;
}

interface TemplateIdByGoalResult {
  goal_by_pk: {
    template_data: Omit<InvitationTemplateData, 'goal_category'> | null;
    goal_category: InvitationTemplateData['goal_category'];
  } | null;
}

// One client for the run, so that a second invitation to the same goal is answered from its cache.
const linkClient = publicClient();

const bases = () => ({ invite: linkKey(Config.DEEP_LINK) ?? '', template: linkKey(Config.DEEP_LINK_TEMPLATE) ?? '' });

/**
 * Turns opened links into shared state: an invitation's goal and inviter (and a
 * request for the auth stack, where the invite preview opens), a template
 * link's template id. Each holder has its own subscription.
 */
export function useDeepLink() {
  const [templateId, setTemplateId] = useState<string | null>(null);
  const [templateData, setTemplateData] = useState<InvitationTemplateData | null>(null);
  const { setGoalId, setInviterId, setInvite } = useGoalSetters();
  const { setProceedToAuthStack } = useTemplateSetters();

  useEffect(
    () =>
      deepLinks.subscribe(({ error, params }) => {
        if (error) {
          console.log('Opening a link failed:', error.message);
          return;
        }
        if (!params) return;
        const link = classifyLink(params, bases());
        if (link.kind === 'ignored') {
          console.log('Link ignored:', link.reason);
          return;
        }
        if (link.kind === 'template') {
          setTemplateId(String(link.templateId));
          return;
        }
        linkClient
          .query<TemplateIdByGoalResult>({ query: GET_TEMPLATE_ID_BY_GOAL_ID, variables: { goal_id: link.goalId } })
          .then(({ data }) => {
            const goal = data?.goal_by_pk;
            setTemplateData({ ...(goal?.template_data ?? {}), goal_category: goal?.goal_category ?? null });
            // Each invitation is joined only once the user has accepted it on its own preview.
            setInvite(false);
            setGoalId(link.goalId);
            setInviterId(link.inviterId ?? '');
            setProceedToAuthStack(true);
          })
          .catch((err: unknown) => console.log('Loading the invited goal failed:', err instanceof Error ? err.message : err));
      }),
    [setGoalId, setInviterId, setInvite, setProceedToAuthStack],
  );

  const resetState = useCallback(() => {
    setGoalId(null);
    setInviterId(null);
    setTemplateId(null);
  }, [setGoalId, setInviterId]);

  return { templateId, templateData, resetState };
}
