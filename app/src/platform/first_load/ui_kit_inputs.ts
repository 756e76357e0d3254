// The UI kit's parts the log-in page takes input with, evaluated in their own task at start.
import 'react-native-web/dist/exports/TextInput';
import 'react-native-web/dist/exports/ScrollView';
import 'react-native-web/dist/exports/Pressable';
import 'react-native-web/dist/exports/Modal';
