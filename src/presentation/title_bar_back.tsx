// The back arrow of a screen opened on top of another; absent when there is nothing to go
// back to. Going back is not a move to a named route, so it takes the navigator's own action.

import { useNavigation } from '@react-navigation/native';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from '../theme/app_theme';

export function TitleBarBack() {
  const navigation = useNavigation();
  const { color, actionContentStyle } = useAppTheme().components.appBar;
  if (!navigation.canGoBack()) return null;
  // A plain action rather than Appbar.BackAction, whose icon would be announced as an unnamed image.
  return (
    <Appbar.Action
      icon="arrow-left"
      color={color}
      contentStyle={actionContentStyle}
      accessibilityLabel="Back"
      onPress={() => navigation.goBack()}
    />
  );
}
