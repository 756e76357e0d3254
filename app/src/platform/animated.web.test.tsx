/*
 * Checks that the web `Animated` draws the lists of the deferred module and still carries its
 * other members. The mocked module's lists render their data as text and expose their name through
 * the ref, so the test can tell which list was drawn and whether props and ref reached it.
 */
import { render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

// The deferred module as far as the stand-ins read it: lists that show what they were given.
jest.mock('../deferred_pages', () => {
  // Jest lifts this mock above the imports, so the factory fetches React and the views itself
  // instead of using names imported at the top.
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { Text, View } = jest.requireActual<typeof import('react-native')>('react-native');
  const list = (name: string) =>
    forwardRef<{ list: string }, { data: string[] }>((props, ref) => {
      useImperativeHandle(ref, () => ({ list: name }));
      return (
        <View testID={name}>
          <Text>{props.data.join(',')}</Text>
        </View>
      );
    });
  return { webAnimatedLists: { FlatList: list('real.FlatList'), SectionList: list('real.SectionList') } };
});

const Animated = require('./animated.web').default;

it.each(['FlatList', 'SectionList'])(
  'Animated.%s draws the real list from the deferred module, with its props and ref',
  async (name) => {
    const List = Animated[name];
    const ref = createRef<{ list: string }>();
    render(<List ref={ref} data={['a', 'b']} />);

    // The lazy list suspends at first and the fallback draws nothing, so the query has to wait for
    // it.
    expect(await screen.findByTestId(`real.${name}`)).toHaveTextContent('a,b');
    expect(ref.current).toEqual({ list: `real.${name}` });
  },
);

it('keeps the rest of Animated', () => {
  expect(Animated).toEqual(
    expect.objectContaining({
      View: expect.anything(),
      ScrollView: expect.anything(),
      timing: expect.any(Function),
    }),
  );
});
