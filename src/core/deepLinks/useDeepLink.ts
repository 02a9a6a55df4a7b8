import { useCallback, useEffect, useRef, useState } from 'react';

import { Config } from '@/config';
import { deepLinks } from '@/platform/deepLink';
import { useGoalSetters, useTemplateSetters } from '../context';
import type { GET_TEMPLATE_ID_BY_GOAL_ID, ResultOf } from '../graphql';
import { afterSharedChunk } from '../lazy/sharedChunk';
import { classifyLink, linkKey } from './linkParams';

type InvitedGoal = NonNullable<ResultOf<typeof GET_TEMPLATE_ID_BY_GOAL_ID>['goal_by_pk']>;

/** The invited goal's template (none when the goal has none), with the goal's category added. */
export type InvitationTemplateData = Partial<NonNullable<InvitedGoal['template_data']>> & { goal_category: InvitedGoal['goal_category'] };

// The invited goal's query (and the GraphQL client's code) comes with the first invitation opened.
const loadInvitedGoal = () => afterSharedChunk(() => import('./invitedGoal'));

const bases = () => ({ invite: linkKey(Config.DEEP_LINK) ?? '', template: linkKey(Config.DEEP_LINK_TEMPLATE) ?? '' });

/**
 * Turns opened links into shared state: an invitation's goal and inviter (and a
 * request for the auth stack, where the invite preview opens), a template
 * link's template id. Each holder has its own subscription. `onLinkHandled` is called once each
 * opened link has been turned into that state, or set aside (not ours, failed to load).
 */
export function useDeepLink(onLinkHandled?: () => void) {
  const handled = useRef(onLinkHandled);
  handled.current = onLinkHandled;
  const [templateId, setTemplateId] = useState<string | null>(null);
  const [templateData, setTemplateData] = useState<InvitationTemplateData | null>(null);
  const { setGoalId, setInviterId, setInviteCode, setInvite } = useGoalSetters();
  const { setProceedToAuthStack } = useTemplateSetters();

  useEffect(() => {
    const done = () => handled.current?.();
    return deepLinks.subscribe(({ error, params }) => {
      if (error) {
        console.log('Opening a link failed:', error.message);
        done();
        return;
      }
      if (!params) return done();
      const link = classifyLink(params, bases());
      if (link.kind === 'ignored') {
        console.log('Link ignored:', link.reason);
        done();
        return;
      }
      if (link.kind === 'template') {
        setTemplateId(String(link.templateId));
        done();
        return;
      }
      loadInvitedGoal()
        .then((m) => m.fetchInvitedGoal(link.goalId))
        .then((goal) => {
          setTemplateData({ ...(goal?.template_data ?? {}), goal_category: goal?.goal_category ?? null });
          // Each invitation is joined only once the user has accepted it on its own preview.
          setInvite(false);
          setGoalId(link.goalId);
          setInviterId(link.inviterId ?? '');
          setInviteCode(link.code ?? '');
          setProceedToAuthStack(true);
        })
        .catch((err: unknown) => console.log('Loading the invited goal failed:', err instanceof Error ? err.message : err))
        .finally(done);
    });
  }, [setGoalId, setInviterId, setInviteCode, setInvite, setProceedToAuthStack]);

  const resetState = useCallback(() => {
    setGoalId(null);
    setInviterId(null);
    setInviteCode(null);
    setTemplateId(null);
  }, [setGoalId, setInviterId, setInviteCode]);

  return { templateId, templateData, resetState };
}
