import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function Placeholder() {
  return null;
}
void Text;
registerRootComponent(Placeholder);
