import { render, screen } from '@testing-library/react-native';

import App from './App';

test('renders the product name', () => {
  render(<App />);
  expect(screen.getByText('Tarvolin Challenge')).toBeTruthy();
});
