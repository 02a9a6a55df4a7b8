import { useEffect } from 'react';

import { useGoalSetters, useTemplateField, useTemplateSetters } from '@/core/context';
import { GET_TEMPLATE_BY_ID } from '@/core/graphql';
import { navigate, type NavigationHandle, Screens } from '@/core/navigation';
import type { TemplateStackParamList } from '@/core/navigation/types';
import type { PlainQuery } from '../session';
import { detailRecordOfLinkedTemplate, templateIdOfLink } from '../templates/linkedTemplate';

/**
 * Carries out the two hand-offs that links leave for the discovery screen, when it is created
 * and whenever they change: a goal invitation opened while signed out opens the invited goal's
 * template (already in `goalTemplateDetail`) without a goal start; a template link fetches its
 * template and opens it.
 *
 * A template link whose template does not exist clears the hand-off and stays on discovery; one
 * whose id is not a number opens nothing. A failed fetch keeps the hand-off, so the next
 * creation of the screen tries again.
 */
export function useLinkHandOffs(navigation: NavigationHandle<TemplateStackParamList>, query: PlainQuery): void {
  const templateIdNavigation = useTemplateField('templateIdNavigation');
  const invitationLinkNavigation = useTemplateField('invitationLinkNavigation');
  const { setTemplateIdNavigation, setInvitationLinkNavigation } = useTemplateSetters();
  const { setGoalTemplateDetail } = useGoalSetters();

  useEffect(() => {
    if (!invitationLinkNavigation) return;
    setInvitationLinkNavigation(false);
    navigate(navigation, Screens.GoalTemplateDetail, { skipGoalCreation: true });
  }, [invitationLinkNavigation, navigation, setInvitationLinkNavigation]);

  useEffect(() => {
    if (templateIdNavigation === null || templateIdNavigation === undefined) return;
    const id = templateIdOfLink(templateIdNavigation);
    if (id === null) {
      setTemplateIdNavigation(null);
      return;
    }
    let live = true;
    query(GET_TEMPLATE_BY_ID, { id }).then(
      (data) => {
        if (!live || !data) return;
        setTemplateIdNavigation(null);
        const row = data.goal_template?.[0];
        if (!row) return;
        setGoalTemplateDetail(detailRecordOfLinkedTemplate(row));
        navigate(navigation, Screens.GoalTemplateDetail, { skipGoalCreation: false });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [templateIdNavigation, navigation, query, setTemplateIdNavigation, setGoalTemplateDetail]);
}
