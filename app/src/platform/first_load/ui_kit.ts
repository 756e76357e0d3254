// The UI kit's core, evaluated in its own task at start (see staged_start.web.ts).
import 'react-native-web/dist/exports/StyleSheet';
import 'react-native-web/dist/exports/View';
import 'react-native-web/dist/exports/Text';
