// A scrolling list that the student pulls down to reload it: the platform's pull-to-refresh.
// The browser's scroll view has none, so the web twin (refreshable_scroll_view.web.tsx)
// follows the pull itself.

import { RefreshControl, ScrollView, type ScrollViewProps } from 'react-native';

import { StateColors } from '../theme/app_theme';

export interface RefreshableScrollViewProps extends Omit<ScrollViewProps, 'refreshControl'> {
  /** Runs when a pull from the top of the list is let go. */
  onRefresh: () => void;
}

export function RefreshableScrollView({ onRefresh, ...props }: RefreshableScrollViewProps) {
  return (
    <ScrollView
      {...props}
      // Never left spinning: the screen shows its own progress indicator while it reloads.
      refreshControl={
        <RefreshControl refreshing={false} onRefresh={onRefresh} colors={[StateColors.accent]} />
      }
    />
  );
}
