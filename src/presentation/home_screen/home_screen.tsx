// Placeholder until the screen is built: shows its title so the route can be opened.
import { Text } from 'react-native-paper';

export function HomeScreen() {
  return <Text variant="titleLarge">Brenmoor University</Text>;
}
