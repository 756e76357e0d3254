// Renders one editor above a stand-in hub, with the hub's chain on a scripted data source.
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { Pressable, Text } from 'react-native';

import { AppProviders, fireEvent, render, screen } from './render';
import { setupEditLinkDependencies } from '../src/features/edit_link/edit_link_wiring';
import {
  pushForResult,
  type EditorRouteName,
  type ResultNavigation,
  type ResultRouteParams,
} from '../src/navigation/routes';
import { provide } from './registry';
import { settle } from './sheet_steps';
import {
  EditLinkRemoteDatasourceImpl,
  type EditLinkRemoteDatasource,
} from '../src/features/edit_link/data/remote/edit_link_remote_datasource';

/** A data source whose saves record their arguments and answer with `fail` while it is set. */
export class ScriptedEditDatasource implements EditLinkRemoteDatasource {
  readonly calls: { operation: string; args: unknown }[] = [];
  fail: Error | undefined;
  pending: Promise<void> | undefined;

  private async answer(operation: string, args: unknown): Promise<void> {
    this.calls.push({ operation, args });
    if (this.pending) await this.pending;
    if (this.fail) throw this.fail;
  }
  deleteLink = (linkId: string) => this.answer('deleteLink', linkId);
  saveHeaderDetails = (args: unknown) => this.answer('saveHeaderDetails', args);
  saveLinkButtons = (args: unknown) => this.answer('saveLinkButtons', args);
  saveSocialButtons = (args: unknown) => this.answer('saveSocialButtons', args);
  uploadPicture = async (picture: { uri: string }, fallbackName: string) => {
    await this.answer('uploadPicture', { picture, fallbackName });
    return `https://files.example/uploaded/${picture.uri.split('/').pop()}`;
  };
}

const Stack = createStackNavigator();

/** Renders the editor `name` opened with `args` from a hub stand-in; returns what it closed with. */
export async function renderEditor(name: EditorRouteName, page: ComponentType, args: object) {
  const datasource = new ScriptedEditDatasource();
  provide<EditLinkRemoteDatasource>(EditLinkRemoteDatasourceImpl, datasource);
  setupEditLinkDependencies(String((args as { id: string }).id));
  const results: unknown[] = [];
  function Hub() {
    const navigation = useNavigation() as unknown as ResultNavigation;
    return (
      <Pressable
        onPress={async () =>
          results.push(
            await pushForResult(navigation, name, { arguments: args } as ResultRouteParams<EditorRouteName>),
          )
        }
      >
        <Text>Open editor</Text>
      </Pressable>
    );
  }
  render(
    <AppProviders>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Hub" component={Hub} />
          <Stack.Screen name={name} component={page} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
  fireEvent.press(screen.getByText('Open editor'));
  await settleSheets();
  return { datasource, results };
}

/** Gives every view that measures itself a phone-sized layout (a keyboard-avoiding view keeps the event). */
function layOut(): void {
  const measured = screen.UNSAFE_root.findAll((node) => typeof node.props.onLayout === 'function');
  for (const node of measured) {
    fireEvent(node, 'layout', {
      persist: () => {},
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
    });
  }
}

export async function settleSheets(): Promise<void> {
  await settle();
  layOut();
  await settle();
}

/**
 * Reanimated prepares its frame-callback registry on a real timer when it loads; let that run
 * before a test switches to fake timers.
 */
export function letAnimationsLoad(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 50));
}
