// Placeholder until the screen is built: shows its title so the route can be opened.
import { Text } from 'react-native-paper';

export function ProfileScreen() {
  return <Text variant="titleLarge">Profile</Text>;
}
