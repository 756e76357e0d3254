/*
 * Checks that the component test setup can render and query one element.
 */
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';

it('renders a text', () => {
  render(<Text>Tolvi</Text>);
  expect(screen.getByText('Tolvi')).toBeTruthy();
});
