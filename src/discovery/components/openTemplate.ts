import { useCallback } from 'react';

import { gaEventViewItem } from '@/core/analytics';
import { useGoalSetters } from '@/core/context';
import { Screens, useAppNavigation } from '@/core/navigation';
import type { TemplateStackParamList } from '@/core/navigation/types';
import type { TemplateRow } from '@/core/types';
import { logTemplateOpened, recordOfTemplateRow } from '../templates/templateRecord';

/**
 * Opens a template of a discovery row on its detail screen: the record into `goalTemplateDetail`,
 * then the open and item-view events, then the detail. The top challenges log the open event
 * after the navigation.
 */
export function useOpenTemplate(order: 'default' | 'topChallenges' = 'default') {
  const { setGoalTemplateDetail } = useGoalSetters();
  const navigation = useAppNavigation<TemplateStackParamList>();
  return useCallback(
    async (row: TemplateRow) => {
      setGoalTemplateDetail(recordOfTemplateRow(row));
      const viewItem = () =>
        gaEventViewItem({ items: [{ item_id: String(row.id), item_name: row.name ?? '', item_category: row.goal_category?.name ?? '' }] });
      const show = () => {
        if (navigation.hasRoute(Screens.GoalTemplateDetail)) navigation.navigate(Screens.GoalTemplateDetail, { skipGoalCreation: false });
      };
      if (order === 'default') {
        await logTemplateOpened(row);
        await viewItem();
        show();
      } else {
        await viewItem();
        show();
        await logTemplateOpened(row);
      }
    },
    [order, navigation, setGoalTemplateDetail],
  );
}
