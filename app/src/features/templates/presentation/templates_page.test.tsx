/*
 * Drives the rendered templates page from the outside: first the catalogue with its loading, retry
 * and refresh, then the way from a tapped cell through the dialog and the creation sheet to the
 * edit hub. renderTemplates puts fake use cases into the locator before it renders, so answers and
 * failures come from the test, and it hands the fakes back for later assertions. openCreationSheet
 * and fillSheet bring the screen to the state where a creation can start. Timers are faked before
 * each test, and the locator is emptied after it.
 */
import { createStackNavigator } from '@react-navigation/stack';
import { Pressable, RefreshControl, Text, View } from 'react-native';

import { act, AppProviders, fireEvent, render, screen } from '../../../../test/render';
import { settings } from '../../../config/settings';
import { locator } from '../../../di/registry';
import { deferred } from '../../../link_details/link/presentation/link_fixtures';
import { useAppNavigation, useAppRoute } from '../../../navigation/routes';
import { settle, settleSheets } from '../../../../test/sheet_steps';
import type { TemplateEntity } from '../domain/entities/template_entity';
import {
  LinkTitleRefusedError,
  PageLimitReachedError,
  UsernameAlreadyInUseError,
  UsernameRefusedError,
} from '../domain/errors/template_errors';
import type { CreateLinkInput } from '../domain/repositories/templates_repository';
import { CreateLinkUsecaseImpl, type CreateLinkUsecase } from '../domain/usecases/create_link_usecase';
import { GetTemplatesUsecaseImpl, type GetTemplatesUsecase } from '../domain/usecases/get_templates_usecase';
import { TemplatesPage } from './templates_page';

/**
 * Order and ids matter to the tests: the first one compares the cells' labels in this order, and
 * the creation test expects 't2' after choosing 'Sunset Glass'.
 */
const catalogue: TemplateEntity[] = [
  { templateId: 't1', templateName: 'Midnight', templatePicture: 'https://example.test/t1.png' },
  { templateId: 't2', templateName: 'Sunset Glass', templatePicture: 'https://example.test/t2.png' },
  { templateId: 't3', templateName: 'Paper', templatePicture: 'https://example.test/t3.png' },
];

/**
 * Takes the hub's place in the navigator. It prints the linkId it was given, so a test can tell
 * which page was opened, and its Back button gives the return that the page awaits before it runs
 * onLinkCreated.
 */
function FakeEditLinkPage() {
  const navigation = useAppNavigation();
  const { params } = useAppRoute<'EditLinkPage'>();
  return (
    <View testID="fake.edit_link">
      <Text>{`hub of ${params.linkId}`}</Text>
      <Pressable onPress={() => navigation.goBack()}>
        <Text>Back</Text>
      </Pressable>
    </View>
  );
}

const Stack = createStackNavigator();

interface Fakes {
  /**
   * One answer for each load in turn; the last one repeats once the list is used up. The list must
   * not be empty.
   */
  loads: (() => Promise<TemplateEntity[]>)[];
  /**
   * Resolves to 'new-link' unless a test queues another answer for the next call, which it may do
   * after rendering because nothing is created until the button is pressed.
   */
  create: jest.Mock<Promise<string>, [CreateLinkInput]>;
  onLinkCreated: jest.Mock;
}

function renderTemplates(loads: Fakes['loads'] = [async () => catalogue]): Fakes {
  const fakes: Fakes = {
    loads,
    create: jest.fn(async (_input: CreateLinkInput) => 'new-link'),
    onLinkCreated: jest.fn(),
  };
  // Counted outside the factory, so the sequence goes on even if the locator builds the use case
  // more than once.
  let call = 0;
  // Registered before the render, because the page starts its first load in an effect on mount.
  locator.registerFactory<GetTemplatesUsecase>(GetTemplatesUsecaseImpl, () => ({
    // With two answers the indexes run 0, 1, 1 and so on. Each entry is a function called at load
    // time, so a rejection arises inside the page's own call and not while the test is being set
    // up.
    call: () => loads[Math.min(call++, loads.length - 1)](),
  }));
  locator.registerFactory<CreateLinkUsecase>(CreateLinkUsecaseImpl, () => ({ call: fakes.create }));
  // HomePage uses a render function so that the callback can be passed as a prop. Screen
  // animations are off, so a push or a return has no transition to wait for.
  render(
    <AppProviders navigation>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="HomePage">
          {() => <TemplatesPage onLinkCreated={fakes.onLinkCreated} />}
        </Stack.Screen>
        <Stack.Screen name="EditLinkPage" component={FakeEditLinkPage} />
      </Stack.Navigator>
    </AppProviders>,
  );
  return fakes;
}

/**
 * Goes from the grid to an open creation sheet. No dialog may be open yet, and the name must equal
 * a cell's accessibility label. The first wait lets the catalogue arrive; without it there is no
 * cell to press.
 */
async function openCreationSheet(name = 'Midnight') {
  await settle();
  fireEvent.press(screen.getByLabelText(name));
  await settle();
  fireEvent.press(screen.getByText('Create this template'));
  await settleSheets();
}

const field = (testID: string) => screen.getByTestId(`${testID}.input`);
const createButton = () => screen.getByTestId('create_link.submit');
/**
 * A button without an accessibility state counts as enabled: undefined is not true.
 */
const isEnabled = () => createButton().props.accessibilityState?.disabled !== true;

/**
 * Sets both fields, replacing what they held. The empty act flushes the updates that the changes
 * set off, so a check right after it sees the new button state.
 */
async function fillSheet(title: string, username: string) {
  fireEvent.changeText(field('create_link.title'), title);
  fireEvent.changeText(field('create_link.username'), username);
  await act(async () => {});
}

// The page delays its first focus with setTimeout, so the tests need control of the clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Without this, one test's fake use cases would stay registered for the next.
  locator.reset();
  jest.useRealTimers();
});

describe('TemplatesPage: the catalogue', () => {
  it('shows a spinner, then one cell per template under "TEMPLATES"', async () => {
    // The answer is held back so that the spinner can be seen before any template exists.
    const answer = deferred<TemplateEntity[]>();
    renderTemplates([() => answer.promise]);
    expect(screen.getByText('TEMPLATES')).toBeTruthy();
    expect(screen.getByTestId('templates.loading')).toBeTruthy();
    await act(async () => answer.resolve(catalogue));
    expect(screen.queryByTestId('templates.loading')).toBeNull();
    expect(screen.getAllByTestId('templates.cell').map((cell) => cell.props.accessibilityLabel)).toEqual([
      'Midnight',
      'Sunset Glass',
      'Paper',
    ]);
  });

  it('offers a retry after a failed first load', async () => {
    // The first load rejects and the retry takes the second entry.
    renderTemplates([
      async () => {
        throw new Error('Failure get links');
      },
      async () => catalogue,
    ]);
    await settle();
    expect(screen.getByText('The templates could not be loaded.')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    await settle();
    expect(screen.getAllByTestId('templates.cell')).toHaveLength(3);
  });

  it('keeps the grid on screen during a pull-to-refresh and replaces it with the answer', async () => {
    const refreshed = deferred<TemplateEntity[]>();
    renderTemplates([async () => catalogue, () => refreshed.promise]);
    await settle();
    // The handler is called directly instead of simulating the pull. The query throws on more than
    // one match, so it also requires that the control, which the page hands to two components, is
    // mounted just once.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.queryByTestId('templates.loading')).toBeNull();
    expect(screen.getAllByTestId('templates.cell')).toHaveLength(3);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    // The answer is shorter than the first one, so going from three cells to one proves that the
    // grid was replaced.
    await act(async () => refreshed.resolve(catalogue.slice(0, 1)));
    expect(screen.getAllByTestId('templates.cell')).toHaveLength(1);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('keeps the grid as it was when a pull-to-refresh fails', async () => {
    renderTemplates([
      async () => catalogue,
      async () => {
        throw new Error('offline');
      },
    ]);
    await settle();
    // The async act waits until the rejection has been handled before the grid is checked.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.getAllByTestId('templates.cell')).toHaveLength(3);
    expect(screen.queryByText('The templates could not be loaded.')).toBeNull();
  });
});

describe('TemplatesPage: the dialog and the creation sheet', () => {
  it('"Pick another" closes only the dialog; the sheet opens again with empty fields', async () => {
    renderTemplates();
    await openCreationSheet();
    // Something must be typed here, or the empty fields after reopening would prove nothing.
    await fillSheet('Ana', 'ana');
    // Closing the sheet keeps the dialog.
    fireEvent.press(screen.getByTestId('create_link.backdrop'));
    await settleSheets();
    expect(screen.queryByTestId('create_link.sheet')).toBeNull();
    expect(screen.getByTestId('templates.dialog')).toBeTruthy();
    // By now only the dialog is left, so this press closes the last layer over the grid.
    fireEvent.press(screen.getByText('Pick another'));
    await settle();
    expect(screen.queryByTestId('templates.dialog')).toBeNull();

    await openCreationSheet('Paper');
    expect(field('create_link.title').props.value).toBe('');
    expect(field('create_link.username').props.value).toBe('');
    expect(isEnabled()).toBe(false);
  });

  it('filters the user name and shows the public address it will have', async () => {
    renderTemplates();
    await openCreationSheet();
    // The space, "é", "." and "@" are dropped, which leaves 'AnaPag_x-1'. The user name is
    // therefore valid, and the blank title alone keeps the button disabled.
    await fillSheet('  ', 'Ana Pagé.@_x-1');
    expect(field('create_link.username').props.value).toBe('AnaPag_x-1');
    expect(screen.getByTestId('create_link.preview')).toHaveTextContent(
      `${settings.publicPageUrl}AnaPag_x-1`,
    );
    // A title of blanks is no title.
    expect(isEnabled()).toBe(false);
    // Blanks around real text are accepted; only a title made of nothing else is refused.
    await fillSheet(' My page ', 'AnaPag_x-1');
    expect(isEnabled()).toBe(true);
  });

  it('creates the page, opens its hub on Continue and runs the shell callback on the way back', async () => {
    const fakes = renderTemplates();
    await openCreationSheet('Sunset Glass');
    await fillSheet(' Ana ', 'ana-page');
    fireEvent.press(createButton());
    await settleSheets();
    // The title reaches the use case with its outer blanks, so the page itself does not trim it.
    expect(fakes.create.mock.calls).toEqual([
      [{ linkTitle: ' Ana ', linkUsername: 'ana-page', templateId: 't2' }],
    ]);
    expect(screen.getByText('Link created with success!')).toBeTruthy();
    expect(screen.getByText('Now you can follow with your Link edition!')).toBeTruthy();
    expect(fakes.onLinkCreated).not.toHaveBeenCalled();

    // A second tap while the sheets close opens no second hub.
    fireEvent.press(screen.getByText('Continue'));
    // Both presses happen before the sheet has had time to close, which is the moment the page's
    // openingHub flag covers.
    fireEvent.press(screen.getByText('Continue'));
    await settleSheets();
    expect(screen.getByText('hub of new-link')).toBeTruthy();
    expect(screen.queryByTestId('templates.dialog')).toBeNull();
    expect(screen.queryByTestId('create_link.sheet')).toBeNull();
    // Opening the hub is not enough: the callback waits for the return from it.
    expect(fakes.onLinkCreated).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Back'));
    await settle();
    expect(screen.queryByTestId('fake.edit_link')).toBeNull();
    expect(screen.getByTestId('templates.page')).toBeTruthy();
    expect(fakes.onLinkCreated).toHaveBeenCalledTimes(1);
  });

  it('dismissing the success sheet keeps the creation sheet and the dialog, and runs no callback', async () => {
    const fakes = renderTemplates();
    await openCreationSheet();
    await fillSheet('Ana', 'ana-page');
    fireEvent.press(createButton());
    await settleSheets();
    // This backdrop belongs to the result sheet. Pressing it closes that sheet alone and, unlike
    // Continue, does not lead to the hub.
    fireEvent.press(screen.getByTestId('modal_sheet.backdrop'));
    await settleSheets();
    expect(screen.queryByText('Link created with success!')).toBeNull();
    expect(screen.getByTestId('create_link.sheet')).toBeTruthy();
    expect(screen.getByTestId('templates.dialog')).toBeTruthy();
    expect(screen.queryByTestId('fake.edit_link')).toBeNull();
    expect(fakes.onLinkCreated).not.toHaveBeenCalled();
  });

  it('reports a taken user name over the sheet and enables Create Link again after a change', async () => {
    const fakes = renderTemplates();
    // Rejects the next call only; later ones would resolve again.
    fakes.create.mockRejectedValueOnce(new UsernameAlreadyInUseError());
    await openCreationSheet();
    await fillSheet('Ana', 'ANA-PAGE');
    fireEvent.press(createButton());
    await settleSheets();
    expect(screen.getByText('This username is already in use.')).toBeTruthy();
    expect(screen.getByText('Choose other username and try again.')).toBeTruthy();
    fireEvent.press(screen.getByText('Continue'));
    await settleSheets();
    expect(screen.queryByText('This username is already in use.')).toBeNull();
    expect(field('create_link.username').props.value).toBe('ANA-PAGE');
    // The refused name is still in the field, so sending it unchanged is blocked.
    expect(isEnabled()).toBe(false);
    // One character is removed and put back. The final text equals the refused one and the button
    // is enabled all the same, so it is the act of changing that lifts the block, not a comparison
    // with the refused name.
    fireEvent.changeText(field('create_link.username'), 'ANA-PAG');
    fireEvent.changeText(field('create_link.username'), 'ANA-PAGE');
    await act(async () => {});
    expect(isEnabled()).toBe(true);
  });

  // Each row gives the field, the typed text and what must be both shown and sent. Text over 30
  // characters is cut at the end: 'characters' becomes 'characte', and 31 letters become 30.
  // Accents and symbols survive in a title but not in a user name.
  it.each<[kind: string, typed: string, sent: string]>([
    ['title', 'Café de l’Été ✨ 2026', 'Café de l’Été ✨ 2026'],
    ['title', 'A title of exactly thirty char', 'A title of exactly thirty char'],
    ['title', 'A title of thirty-one characters', 'A title of thirty-one characte'],
    ['username', 'Ana Pagé.@_x-1', 'AnaPag_x-1'],
    ['username', 'a'.repeat(31), 'a'.repeat(30)],
  ])('the %s field takes %j and sends %j', async (kind, typed, sent) => {
    const fakes = renderTemplates();
    await openCreationSheet();
    // The field that is not under test gets a plain valid text, since the button needs both.
    await fillSheet(kind === 'title' ? typed : 'Ana', kind === 'username' ? typed : 'ana');
    expect(field(`create_link.${kind}`).props.value).toBe(sent);
    fireEvent.press(createButton());
    await settleSheets();
    // Checks the argument of the use case as well as the field, because the text shown and the
    // text stored could differ.
    const input = fakes.create.mock.calls[0][0];
    expect(kind === 'title' ? input.linkTitle : input.linkUsername).toBe(sent);
  });

  it.each<[error: Error, title: string, description: string]>([
    [
      new LinkTitleRefusedError(),
      'This title cannot be used.',
      'A title has 1 to 30 characters and not only blanks. Change it and try again.',
    ],
    [
      new UsernameRefusedError(),
      'This username cannot be used.',
      'A username has 1 to 30 characters: letters A to Z, digits, "-" and "_". Change it and try again.',
    ],
  ])(
    'a refused text (%s) says what is wrong, not the connection, and keeps the texts',
    async (error, title, description) => {
      const fakes = renderTemplates();
      fakes.create.mockRejectedValueOnce(error);
      await openCreationSheet();
      await fillSheet('Ana', 'ana-page');
      fireEvent.press(createButton());
      await settleSheets();
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(description)).toBeTruthy();
      // A refusal must not fall through to the general failure message, which points to the
      // connection.
      expect(screen.queryByText('Your link could not be created.')).toBeNull();
      fireEvent.press(screen.getByText('Continue'));
      await settleSheets();
      expect(field('create_link.title').props.value).toBe('Ana');
      expect(field('create_link.username').props.value).toBe('ana-page');
    },
  );

  // The descriptions are only the beginnings of the full texts, so they are matched as patterns
  // further down.
  it.each([
    [new Error('Exception'), 'Your link could not be created.', 'Check your connection'],
    [new PageLimitReachedError(), 'You have reached the page limit.', 'Delete a page you no longer need'],
  ])('tells the owner about a failure (%s) and keeps the typed texts', async (error, title, description) => {
    const fakes = renderTemplates();
    fakes.create.mockRejectedValueOnce(error);
    await openCreationSheet();
    await fillSheet('Ana', 'ana-page');
    fireEvent.press(createButton());
    await settleSheets();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(new RegExp(description))).toBeTruthy();
    fireEvent.press(screen.getByText('Continue'));
    await settleSheets();
    expect(field('create_link.title').props.value).toBe('Ana');
    expect(field('create_link.username').props.value).toBe('ana-page');
    // Unlike a taken user name, these failures allow another try with the same texts.
    expect(isEnabled()).toBe(true);
  });

  it('runs one creation at a time', async () => {
    const fakes = renderTemplates();
    const answer = deferred<string>();
    // A promise left pending keeps the creation running while the other attempts are made.
    fakes.create.mockReturnValueOnce(answer.promise);
    await openCreationSheet();
    await fillSheet('Ana', 'ana-page');
    fireEvent.press(createButton());
    await act(async () => {});
    expect(screen.getByTestId('create_link.submit.loading')).toBeTruthy();
    fireEvent.press(createButton());
    // The keyboard's submit is a second way to start a creation that does not pass through the
    // button, so it is tried separately.
    fireEvent(field('create_link.username'), 'submitEditing');
    expect(fakes.create).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve('new-link'));
    await settleSheets();
    expect(screen.getByText('Link created with success!')).toBeTruthy();
  });
});
